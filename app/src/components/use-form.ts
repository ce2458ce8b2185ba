/**
 * A form's send button: disabled until the first input ("enable on input", never disabled
 * again) and busy while a send is under way, when further sends are ignored ("one send at a time").
 */
import { ref } from 'vue';

export function useForm() {
  const enabled = ref(false);
  const sending = ref(false);

  /** Call on every input of the form's fields (and when a field is filled in for the user). */
  function typed(): void {
    enabled.value = true;
  }

  /** Runs `work`, which settles when the request has been answered or has failed, unless a send is under way. */
  async function send(work: () => Promise<unknown>): Promise<void> {
    if (sending.value) return;
    sending.value = true;
    try {
      await work();
    } finally {
      sending.value = false;
    }
  }

  return { enabled, sending, typed, send };
}
