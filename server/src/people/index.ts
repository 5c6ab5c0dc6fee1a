// The account tables of students and teachers: every family asks here.
export * from './rights';
export * from './students';
export * from './teachers';
export * from './removal';
