// What other families may ask of leave requests.
export { leaveCountsByStatus, leaveCountsByTeacher, pendingLeaveRequestsTo } from './store';
