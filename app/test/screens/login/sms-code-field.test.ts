/*
 * Mounts the code field with a typed value that is too long and checks that both the value handed
 * up and the text left on show are cut to six digits.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import SmsCodeField from '@/screens/login/SmsCodeField.vue';

describe('the code field', () => {
  it('takes at most the six digits of a code', async () => {
    const code = ref('');
    // code.value is read once, so the prop stays '' while the handler fills the ref.
    const field = mount(SmsCodeField, {
      props: {
        fieldId: 'verificode',
        buttonLabel: '发送验证码',
        counting: false,
        modelValue: code.value,
        'onUpdate:modelValue': (value: string) => {
          code.value = value;
        },
      },
    });
    const input = field.get('input');
    await input.setValue('12345678901234');
    expect(code.value).toBe('123456');
    expect((input.element as HTMLInputElement).value).toBe('123456');
  });
});
