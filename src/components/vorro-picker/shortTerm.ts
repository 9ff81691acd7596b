// The short-term appointment choices: today and the next `expand` days, half-hour slots 08:00 to 20:00.
import dayjs from 'dayjs'

export interface SlotDay {
  date: string
  slots: { time: string; disabled: boolean }[]
}

const FIRST_SLOT_MIN = 8 * 60
const LAST_SLOT_MIN = 20 * 60
const STEP_MIN = 30

/** A slot that has begun is past; a day with no slot left is left out. */
export function shortTermDays(now: number, expand = 60): SlotDay[] {
  const today = dayjs(now).startOf('day')
  const days: SlotDay[] = []
  for (let n = 0; n <= expand; n++) {
    const day = today.add(n, 'day')
    const slots: SlotDay['slots'] = []
    for (let m = FIRST_SLOT_MIN; m <= LAST_SLOT_MIN; m += STEP_MIN) {
      const at = day.add(m, 'minute')
      slots.push({ time: at.format('HH:mm'), disabled: at.valueOf() <= now })
    }
    if (slots.some((s) => !s.disabled)) days.push({ date: day.format('YYYY-MM-DD'), slots })
  }
  return days
}

/** The picker's value, "YYYY-MM-DD HH:mm". */
export const slotValue = (date: string, time: string) => `${date} ${time}`

/** The first slot still open, for a picker opened without a value. */
export function firstOpenSlot(days: SlotDay[]): string {
  const day = days[0]
  const slot = day?.slots.find((s) => !s.disabled)
  return day && slot ? slotValue(day.date, slot.time) : ''
}
