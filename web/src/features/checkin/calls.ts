// The check-in's one server call, typed by the attendance contract.
import type { CheckInReply } from '#shared/api/attendance';
import { callApi } from '../../api';

export const checkIn = (code: string): Promise<CheckInReply> => callApi<CheckInReply>('/class/checkin', { code });
