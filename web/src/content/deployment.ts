/**
 * DEPLOYMENT CONTENT: the safety cards that depend on where the app is deployed.
 *
 * The app ships no phone number, address or opening hours of the university, its offices or a
 * hospital: a wrong number on a safety card is worse than none. Until a deployment confirms
 * them with the offices themselves, these defaults tell the student where to confirm them.
 * Whoever fills in real contacts must translate the new texts too (phrases/<language>.ts, same
 * ids); a text without a translation is shown in English.
 */
export const campusContactText = {
  safetyCampusTitle: 'Campus security',
  safetyCampusBody:
    'Campus security (保卫处, bǎowèichù) helps with theft, lost property, fights, strangers in the dormitories and anyone who makes you feel unsafe on campus, day and night. Its number is not confirmed here: ask the International Office for it at registration and save it in your phone. Lost property found on campus is often handed in to them, so that is the place to ask. In immediate danger, call 110 first.',
  safetyOfficeTitle: 'International Office',
  safetyOfficeBody:
    "The International Office (国际交流学院, guójì jiāoliú xuéyuàn) is your first stop for visas, residence permits, insurance, accommodation, leave and any problem you don't know where to take. Its address, phone number and opening hours are not confirmed here: confirm them at orientation or on the university's official notices, and save the number of your class adviser too. Tell them at once if your passport, address or study plans change.",
  safetyExitEntryTitle: 'Exit-entry office',
  safetyExitEntryBody:
    "The city's exit-entry administration (出入境管理局, chūrùjìng guǎnlǐjú) issues and renews residence permits. Within 24 hours of arriving or moving, your address must be registered with the local police; the university or your landlord usually helps. Its address, opening hours and whether you need an appointment are not confirmed here: confirm with the International Office before you go.",
  safetyHospitalTitle: 'Nearest hospital',
  safetyHospitalBody:
    'In an emergency call 120, or go to the emergency department (急诊, jízhěn) of a major hospital, which is open 24 hours. Bring your passport, insurance card and a way to pay: patients usually register and pay before treatment and claim it back from insurance later. Which hospital is nearest and which one your insurance covers is not confirmed here: confirm with the International Office.',
};
