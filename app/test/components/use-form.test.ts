/*
 * Checks the form state's two rules: typing enables the button, and one send runs at a time, with
 * promises the test settles by hand.
 */
import { describe, expect, it } from 'vitest';
import { useForm } from '@/components/use-form.ts';

describe('the form composable', () => {
  it('enables the button on the first input and keeps it enabled', () => {
    const form = useForm();
    expect(form.enabled.value).toBe(false);
    form.typed();
    form.typed();
    expect(form.enabled.value).toBe(true);
  });

  it('takes one send at a time, and the next once the first has settled, also after a failure', async () => {
    const form = useForm();
    const settles: Array<() => void> = [];
    let sent = 0;
    const work = () =>
      new Promise<void>((resolve, reject) => {
        sent++;
        // The first piece of work can only fail and later ones only succeed, each when its stored
        // function is called.
        settles.push(sent === 1 ? reject : resolve);
      });
    const first = form.send(work).catch(() => 'failed');
    void form.send(work);
    // The second send came while the first was pending, so its work was not started and the count
    // stays 1.
    expect([sent, form.sending.value]).toEqual([1, true]);
    settles[0]!(); // the first request fails
    expect(await first).toBe('failed');
    expect(form.sending.value).toBe(false);
    const second = form.send(work);
    expect(sent).toBe(2);
    settles[1]!();
    await second;
    expect(form.sending.value).toBe(false);
  });
});
