// The limits of a leave request, without zod: the schema checks them and the student app's form
// holds its fields to them.

/** Proofs attached to one request. */
export const MAX_PROOF_FILES = 3;
/** An upload: 5 MiB as base64, with room for line breaks. */
export const MAX_ATTACHMENT_BASE64 = 7_400_000;
export const MAX_REASON = 2000;
export const MAX_SIGNATURE_IMAGE = 1_500_000;
export const MAX_RESPONSE = 1000;

/** The official form's typed fields, in characters. */
export const LEAVE_FIELD_LIMITS = {
  className: 80,
  phone: 40,
  passport: 40,
  destination: 200,
  accommodation: 300,
  contactName: 80,
  contactRelation: 60,
  contactPhone: 40,
  signature: 80,
  kindOther: 80,
} as const;
