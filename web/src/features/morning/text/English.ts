/** The daily reminder card and the morning notices. */
const english = {
  rmTitle: 'Daily reminder',
  rmDesc: 'Every morning at 7:30: your classes, your study plan, new PVSU notices and teacher announcements.',
  rmEmailOn: 'On, by email to {email}',
  rmEmailStart: 'Get it by email',
  rmTurnOff: 'Turn off',
  rmNeedVerified: 'Sign in with your email (verified) to get the morning email.',
  rmSoon: 'Daily reminders are coming soon.',
  ntTitle: 'Your day',
  ntPhone: 'Notification on this phone every morning at 7:30',
  ntEnable: 'Turn on notifications',
  ntOn: 'Notifications are on',
  ntDenied: "Notifications are blocked: allow them for Kesu in your phone's settings.",
};

/**
 * The keys of this object are the contract for the other language tables: each checks itself
 * against them with satisfies, so a key added here stops those tables compiling until they have it
 * too.
 */
export default english;
