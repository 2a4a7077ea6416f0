import { formatLocalDateTime } from '../shared/localDateTime';

/**
 * A picked local moment as the lock's clock takes it: twelve digits YYMMDDhhmmss, the year
 * within its century.
 */
export function lockTimeText(date: Date): string {
  return formatLocalDateTime(date).replace(/\D/g, '').slice(-12);
}
