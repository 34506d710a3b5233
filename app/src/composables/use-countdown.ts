import { computed, ref } from 'vue'
import { onUnload } from '../shell/lifecycle'

/** Seconds the SMS code button stays inert after a send. */
export const COUNTDOWN_SECONDS = 60

/**
 * The SMS code button's countdown, owned by the screen and stopped when it closes. `start()`
 * sets `time` to 60 and runs the first step at once: the label reads "59s后重新获取", drops by
 * one each second to "0s后重新获取", and 60 seconds after the tap `btnContent` is empty again
 * (the button reads its idle label and can be tapped).
 */
export function useCountdown() {
  const time = ref(COUNTDOWN_SECONDS)
  const btnContent = ref('')
  const counting = computed(() => btnContent.value !== '')
  let timer: ReturnType<typeof setTimeout> | undefined

  function step(): void {
    if (time.value > 0) {
      time.value -= 1
      btnContent.value = `${time.value}s后重新获取`
      timer = setTimeout(step, 1000)
    } else {
      timer = undefined
      btnContent.value = ''
    }
  }

  function start(): void {
    stop()
    time.value = COUNTDOWN_SECONDS
    step()
  }

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  onUnload(stop)

  return { time, btnContent, counting, start }
}
