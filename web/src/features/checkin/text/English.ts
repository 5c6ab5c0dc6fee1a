/** The check-in banner's texts (its account button reuses the timetable's `accountEntryGuest`). */
const english = {
  attOk: '✓ Checked in: {title}',
  attAlready: "You're already checked in: {title}",
  attExpired: "This code has expired. Scan the code on your teacher's screen again.",
  attNeedAccount: "Sign in to your Kesu account to check in, so your teacher knows it's you.",
};

export default english;
