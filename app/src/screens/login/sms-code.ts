/** Requesting an SMS code and the 60-second countdown of the send button. */
import { onUnmounted, ref } from 'vue';
import { accepted, tellRefusal } from '@/core/request.ts';
import { toast } from '@/platform/notices.ts';
import { codeRequestError } from './checks.ts';
import type { CodeRequest } from './requests.ts';

const COUNTDOWN_SECONDS = 60;

/**
 * The send button's text and state: "发送验证码" at first, "60秒后重发" … "1秒后重发" while
 * counting, "获取验证码" once a countdown has run out.
 */
function useCodeCountdown() {
  const label = ref('发送验证码');
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function start() {
    clearInterval(timer);
    let left = COUNTDOWN_SECONDS;
    running.value = true;
    label.value = `${left}秒后重发`;
    timer = setInterval(() => {
      left--;
      if (left > 0) {
        label.value = `${left}秒后重发`;
        return;
      }
      clearInterval(timer);
      running.value = false;
      label.value = '获取验证码';
    }, 1000);
  }

  onUnmounted(() => clearInterval(timer));
  return { label, running, start };
}

/**
 * The send button of a code field: checks the number (the flows word a bad one differently),
 * asks the server for a code and starts the countdown once it is sent. Taps while counting are
 * ignored. A refusal shows its message; a request lost on the way, the network notice.
 */
export function useSmsCodeSender(askCode: CodeRequest, badNumberMessage: string) {
  const countdown = useCodeCountdown();
  async function send(mobile: string): Promise<void> {
    if (countdown.running.value) return;
    const error = codeRequestError(mobile, badNumberMessage);
    if (error) {
      toast.long(error);
      return;
    }
    const reply = await askCode(mobile);
    if (!accepted(reply)) return tellRefusal(reply, toast.long);
    toast.long('验证码发送成功');
    countdown.start();
  }
  return { label: countdown.label, running: countdown.running, send };
}
