import { useCallback, useEffect, useMemo, useState } from 'react';

import { diningOptions } from '@/contract/orders';
import {
  dateChoices,
  dateEntries,
  isSlotPast,
  msUntilNextSlot,
  slotEntries,
  type ScheduleEntry,
} from '@/screens/checkout/schedule';

export type DiningSchedule = {
  date: string;
  time: string;
  diningOption: string;
  timeListOpen: boolean;
  optionListOpen: boolean;
  dateListOpen: boolean;
  /** The time list's rows: a slot that has begun reads "<slot> · Past" and cannot be chosen. */
  timeSlots: readonly ScheduleEntry[];
  diningOptions: readonly string[];
  /** The date list's rows: today (while a slot of it is open) and the next six days, in long form. */
  dateChoices: readonly ScheduleEntry[];
  /**
   * Looks at the clock again: a chosen date that has gone by moves to the first open day,
   * and a chosen slot that has begun is cleared, so that the customer picks another.
   * Gives whether the chosen schedule still stands.
   */
  refreshSchedule: () => boolean;
  /** The server would not book the chosen slot: it is cleared and the lists redrawn by the clock. */
  askTimeAgain: () => void;
  handleOpenDateList: () => void;
  handleCloseDateList: () => void;
  handleChooseDate: (date: string) => void;
  handleOpenTimeList: () => void;
  handleCloseTimeList: () => void;
  handleChooseTime: (slot: string) => void;
  handleOpenOptionList: () => void;
  handleCloseOptionList: () => void;
  handleChooseOption: (option: string) => void;
};

/** The date, slot and dining option of the order, and the three lists they are picked from. */
export function useDiningSchedule(): DiningSchedule {
  // The clock the lists are drawn against: read when a list opens, and again whenever the
  // next slot begins while the time list is open.
  const [now, setNow] = useState(() => new Date());
  // The first day with a slot still open; it stays as chosen until the customer picks another.
  const [date, setDate] = useState(() => dateChoices(now)[0]);
  const [time, setTime] = useState('');
  const [diningOption, setDiningOption] = useState<string>(diningOptions[0]);
  const [timeListOpen, setTimeListOpen] = useState(false);
  const [optionListOpen, setOptionListOpen] = useState(false);
  const [dateListOpen, setDateListOpen] = useState(false);

  const refreshSchedule = useCallback((): boolean => {
    const moment = new Date();
    setNow(moment);
    const choices = dateChoices(moment);
    const isDateGone = date < choices[0];
    // Every slot of a day that has gone is past, so a slot of it is no choice for the day
    // that replaces it.
    const isTimeGone = time !== '' && isSlotPast(date, time, moment);
    if (isDateGone) setDate(choices[0]);
    if (isTimeGone) setTime('');
    return !isDateGone && !isTimeGone;
  }, [date, time]);

  const askTimeAgain = useCallback(() => {
    setTime('');
    refreshSchedule();
  }, [refreshSchedule]);

  // While the time list is open, the next slot turns "Past" as it begins.
  useEffect(() => {
    if (!timeListOpen) return;
    const wait = msUntilNextSlot(date, now);
    if (wait === null) return;
    const timer = setTimeout(() => setNow(new Date()), wait);
    return () => clearTimeout(timer);
  }, [timeListOpen, date, now]);

  return {
    date,
    time,
    diningOption,
    timeListOpen,
    optionListOpen,
    dateListOpen,
    timeSlots: useMemo(() => slotEntries(date, now), [date, now]),
    diningOptions,
    dateChoices: useMemo(() => dateEntries(now), [now]),
    refreshSchedule,
    askTimeAgain,
    handleOpenDateList: useCallback(() => {
      refreshSchedule();
      setDateListOpen(true);
    }, [refreshSchedule]),
    handleCloseDateList: useCallback(() => setDateListOpen(false), []),
    handleChooseDate: useCallback(
      (chosen: string) => {
        const moment = new Date();
        setNow(moment);
        // A day that has gone by since the list was drawn cannot be taken.
        if (!dateChoices(moment).includes(chosen)) return;
        setDate(chosen);
        if (time !== '' && isSlotPast(chosen, time, moment)) setTime('');
        setDateListOpen(false);
      },
      [time],
    ),
    handleOpenTimeList: useCallback(() => {
      refreshSchedule();
      setTimeListOpen(true);
    }, [refreshSchedule]),
    handleCloseTimeList: useCallback(() => setTimeListOpen(false), []),
    handleChooseTime: useCallback(
      (slot: string) => {
        const moment = new Date();
        // The row may have been drawn before its slot began: it now shows "Past" instead.
        if (isSlotPast(date, slot, moment)) {
          setNow(moment);
          return;
        }
        setTime(slot);
        setTimeListOpen(false);
      },
      [date],
    ),
    handleOpenOptionList: useCallback(() => setOptionListOpen(true), []),
    handleCloseOptionList: useCallback(() => setOptionListOpen(false), []),
    handleChooseOption: useCallback((option: string) => {
      setDiningOption(option);
      setOptionListOpen(false);
    }, []),
  };
}
