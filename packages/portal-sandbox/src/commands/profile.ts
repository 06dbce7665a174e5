/*
 * Reads and saves the user's profile, looks up a taxpayer by number, and describes the signed-in
 * user. Saving works on a copy that replaces the profile only once all checks pass, and it sets
 * the flag that invoice creation requires. The session details come from the user's fixed account
 * fields, not from the saved profile.
 */
import { dataAnswer, refusal } from '../answers';
import { TEXTS } from '../texts';
import { PROFILE_MEMBERS, type Profile } from '../users';
import { MemberChecker } from '../validate';
import { PAGE, type Command } from './types';

const P = TEXTS.profile;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const POST_CODE = /^\d{5}$/;

export const profileFetchCommand: Command = {
  cmd: 'EARSIV_PORTAL_KULLANICI_BILGILERI_GETIR',
  pageNames: [PAGE.USER],
  answersText: false,
  run: ({ user }) => dataAnswer({ ...user.profile }),
};

/**
 * Saves the profile. Members that are absent keep their value; "vknTckn" cannot change; a
 * company needs its title, a person a name and surname, both a tax office.
 */
export const profileSaveCommand: Command = {
  cmd: 'EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET',
  pageNames: [PAGE.USER],
  answersText: true,
  run({ store, user, jp, formProblem }) {
    const c = new MemberChecker(jp);
    // Read apart from the other members because it is only compared. A form that leaves it out is
    // refused too, since undefined never equals the user's number.
    const number = c.text('vknTckn', 20);
    // Starting from a copy keeps absent members and leaves the live profile alone when a later
    // check fails.
    const next: Profile = { ...user.profile };
    for (const member of PROFILE_MEMBERS) {
      if (member === 'vknTckn' || !c.has(member)) continue;
      const value = c.text(member, 300);
      if (value !== undefined) next[member] = value;
    }
    if (c.problems.length > 0) return dataAnswer(formProblem(c.problems));
    if (number !== user.vknTckn) return dataAnswer(P.otherUser);
    // The stored profile's number can differ from the account's, for example when it was blanked
    // through the control endpoint; a save brings it back.
    next.vknTckn = user.vknTckn;
    const problems: string[] = [];
    if (user.kind === 'company' && next.unvan.trim() === '') problems.push(P.titleRequired);
    if (user.kind === 'person' && (next.ad.trim() === '' || next.soyad.trim() === '')) {
      problems.push(P.nameRequired);
    }
    if (next.vergiDairesi.trim() === '') problems.push(P.taxOfficeRequired);
    if (next.ePostaAdresi !== '' && !EMAIL.test(next.ePostaAdresi)) problems.push(P.badEmail);
    if (next.postaKodu !== '' && !POST_CODE.test(next.postaKodu)) problems.push(P.badPostCode);
    // These problems are collected and answered together, so a user sees a missing title and a bad
    // post code at once.
    if (problems.length > 0) return dataAnswer(problems.join(' '));
    user.profile = next;
    // Until this is set, createCommand turns down every invoice from the user.
    user.profileSaved = true;
    store.changed();
    return dataAnswer(P.saved);
  },
};

export const registryCommand: Command = {
  cmd: 'SICIL_VEYA_MERNISTEN_BILGILERI_GETIR',
  pageNames: [PAGE.INVOICE],
  answersText: false,
  run({ store, jp, formProblem }) {
    const number = jp.vknTcknn;
    if (typeof number !== 'string' || !/^(\d{10}|\d{11})$/.test(number)) {
      // This command spells its member with a double "n", so the shared message is adapted to name
      // the member that was sent.
      return refusal(formProblem([TEXTS.validation.vkn.replace('vknTckn', 'vknTcknn')]));
    }
    // A number nobody holds is answered as the test portal does: four empty members, no error.
    const entry = store.registry.get(number) ?? {
      unvan: '',
      adi: '',
      soyadi: '',
      vergiDairesi: '',
    };
    return dataAnswer({ ...entry });
  },
};

export const sessionInfoCommand: Command = {
  cmd: 'getUserSessionInfo',
  pageNames: [''],
  answersText: false,
  run({ user, token, jp, formProblem }) {
    // The token is expected inside the form as well and must equal the session's. Both problems
    // are gathered before refusing, so the record shows each of them.
    if (!Array.isArray(jp.rfDataInfo) || jp.token !== token) {
      const problems: string[] = [];
      if (!Array.isArray(jp.rfDataInfo)) problems.push(TEXTS.validation.list('rfDataInfo'));
      if (jp.token !== token) problems.push(TEXTS.validation.tokenMismatch);
      return refusal(formProblem(problems));
    }
    const person = user.kind === 'person';
    // A person's number appears in both number members, while a company leaves TCKN empty and uses
    // its title as the display name.
    return dataAnswer({
      TCKN: person ? user.vknTckn : '',
      VKN_TCKN: user.vknTckn,
      kimlikUnvan: person ? `${user.ad} ${user.soyad}` : user.unvan,
      ad: user.ad,
      soyad: user.soyad,
      vdAdi: user.vdAdi,
    });
  },
};

export const profileCommands: readonly Command[] = [
  profileFetchCommand,
  profileSaveCommand,
  registryCommand,
  sessionInfoCommand,
];
