/** The safety screen's own texts; the other languages have exactly these keys. */
const english = {
  safetyIntro:
    'Quick reference for when something goes wrong. Cards that say "not confirmed" or "confirm with" are best-available info, not verified directly by the school — call ahead to double check.',
  addressLabel: 'Your address, to show a taxi driver or hospital desk',
  addressHint: "Type it once in Chinese — it's saved on this device only, never sent anywhere.",
  deadlinesLabel: 'Deadlines to track',
  deadlinesExample: 'e.g. residence permit expiry.',
  deadlinesHintAccount: 'Saved to your account, available on any device.',
  deadlinesHintLocal: 'Saved on this device only — register to keep these backed up.',
  daysWord: 'days',
  overdueWord: 'overdue',
  todayWord: 'today',
  leftWord: 'left',
  deadlinePlaceholder: 'e.g. Residence permit',
  addDeadline: 'Add deadline',
  deadlineDate: 'Due date',
  homeSafety: 'Emergency & safety',
};
/**
 * The table has no annotation, so its inferred type is the list of keys the other languages are
 * checked against through `keyof typeof english`. A key added above fails type checking in each of
 * them until it is translated; a key removed makes their leftover entry an error.
 */
export default english;
