/**
 * DEPLOYMENT CONTENT: the parts of the paperwork guides that depend on where Kesu Papers is
 * deployed. Nothing here is filled in by default: a wrong telephone number in a guide is worse
 * than none, so the guides then send the student to the university's official notices and the
 * International Office instead. Whoever deploys fills in only what the offices have confirmed.
 */
export const papersDeployment = {
  /** The International Office's telephone number, shown in the guides and named in the AI's answers. */
  internationalOfficeTel: '',
  /** The city exit-entry hall's telephone number. */
  exitEntryTel: '',
  /** The university's student platform, where awards and scholarships are applied for (an http(s) address). */
  studentPlatform: { label: 'Open the student platform', address: '' },
};
