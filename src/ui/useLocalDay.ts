import { useEffect, useState } from 'react';

function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * The start of the phone's local day, a new value at each local midnight while the screen stays
 * open, so that what is "today's" follows the calendar and not only the data.
 */
export function useLocalDay(): Date {
  const [day, setDay] = useState(() => startOfLocalDay(new Date()));
  useEffect(() => {
    const nextDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    // A timer that fires early still sees the old day, and the new value waits on again.
    const timer = setTimeout(() => setDay(startOfLocalDay(new Date())), nextDay.getTime() - Date.now());
    return () => clearTimeout(timer);
  }, [day]);
  return day;
}
