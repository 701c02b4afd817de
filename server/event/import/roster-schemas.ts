/*
 * Turns the text columns of the team, member and sponsor tables into checked values. Small rules
 * for one column each are combined into three row schemas, and the row types are inferred from
 * those, so they describe the values after the transforms: an amount is a number and a role is a
 * code. Each rule sees a single field of one row, so repeated ids or a team that does not exist
 * pass here.
 */
import { z } from 'zod';
import type { RoleCode } from '../store/tables';

const key = z.string().regex(/^[A-Za-z0-9_-]+$/, 'must be a short id of letters, digits, "-" or "_", kept the same in every import');
const required = (what: string) => z.string().min(1, `must give the ${what}`);
const webAddress = z.union([z.literal(''), z.url({ protocol: /^https?$/, error: 'must be a web address starting with https:// or http://' })]);
const photoFile = z.string().regex(/^$|^[^/\\]+\.(jpe?g|png|webp|svg)$/i, 'must be the name of a .jpg, .png, .webp or .svg file in photos/, or empty');
/**
 * A comma counts as the decimal sign, so "99,50" becomes 99.5. "1.250" is refused, as at most two
 * digits may follow the sign.
 */
const amount = z
  .string()
  .regex(/^$|^\d+([.,]\d{1,2})?$/, 'must be an amount such as 250 or 99.50, or empty')
  .transform((text) => (text === '' ? 0 : Number(text.replace(',', '.'))));
// Only what a dialler takes as it stands; the column may be left out of the file altogether.
const phoneNumber = z
  .string()
  .regex(/^$|^\+?[0-9][0-9 -]{5,29}$/, 'must be a telephone number of digits, spaces, "+" and "-", such as +44 7700 900123, or empty')
  .optional()
  .transform((text) => (text === undefined || text === '' ? null : text));

const roles: Record<string, RoleCode> = { rider: 'TMATH', supporter: 'TMSUP', traveller: 'TMNON' };

export const teamRow = z.object({
  id: key,
  name: required('team name'),
  short_name: required('short name shown on the map').max(20, 'must be at most 20 characters: it labels the map'),
  description: z.string(),
  website: webAddress,
  fundraising: amount,
  photo: photoFile,
});

export const memberRow = z.object({
  id: key,
  name: required('name'),
  team: required('team id from teams.csv'),
  role: z.string().transform((text, context) => {
    // Looked up in lower case, so "Rider" gives TMATH too; the keys of `roles` must stay lower
    // case for this.
    const code = roles[text.toLowerCase()];
    if (code === undefined) context.addIssue({ code: 'custom', message: 'must be rider, supporter or traveller' });
    // The fallback just gives the transform a valid type: the issue added above already makes the
    // row fail.
    return code ?? 'TMNON';
  }),
  email: z.union([z.literal(''), z.email('must be an e-mail address, or empty')]),
  phone: phoneNumber,
  photo: photoFile,
  description: z.string(),
  website: webAddress,
  fundraising: amount,
});

export const sponsorRow = z.object({
  id: key,
  name: required('sponsor name'),
  description: z.string(),
  website: webAddress,
  logo: photoFile,
});

export type TeamRow = z.infer<typeof teamRow>;
export type MemberRow = z.infer<typeof memberRow>;
export type SponsorRow = z.infer<typeof sponsorRow>;
