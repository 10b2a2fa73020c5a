/*
 * Holds the sign-up form's text rules and shapes its values for saving. Each rule returns null for
 * a valid value or else the message to show, and checkIdentity gathers those of step 1. All are
 * pure functions, so they can run on each keystroke.
 */
import type { PendingProfileFields } from '@/core/auth/sign_up_repository';

export const REQUIRED_MESSAGE = 'Requis';
export const COMPANY_REQUIRED_MESSAGE = 'Requis pour un compte professionnel';
export const EMAIL_INVALID_MESSAGE = 'Email invalide';
export const PASSWORD_SHORT_MESSAGE = 'Au moins 8 caractères';
/** Shortest password accepted by the form, counted as typed. */
export const MIN_PASSWORD_LENGTH = 8;

/** The client type that needs no company name. */
export const PRIVATE_CLIENT_TYPE = 'particulier';

export type IdentityValues = {
  lastName: string;
  firstName: string;
  company: string;
  clientType: string;
};
export type IdentityErrors = {
  lastName: string | null;
  firstName: string | null;
  company: string | null;
};

export function requiredRule(value: string): string | null {
  return value.trim().length === 0 ? REQUIRED_MESSAGE : null;
}

/**
 * Any type other than the private one needs a company; spaces alone do not count.
 */
export function companyRule(company: string, clientType: string): string | null {
  if (clientType === PRIVATE_CLIENT_TYPE) return null;
  return company.trim().length === 0 ? COMPANY_REQUIRED_MESSAGE : null;
}

export function checkIdentity(v: IdentityValues): IdentityErrors {
  return {
    lastName: requiredRule(v.lastName),
    firstName: requiredRule(v.firstName),
    company: companyRule(v.company, v.clientType),
  };
}

/**
 * Only the presence of an @ is tested: hanta.zem.mg is refused, while a@b passes.
 */
export function emailRule(email: string): string | null {
  if (email.trim().length === 0) return REQUIRED_MESSAGE;
  return email.includes('@') ? null : EMAIL_INVALID_MESSAGE;
}

export function passwordRule(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? PASSWORD_SHORT_MESSAGE : null;
}

/** The account's display name: first name, one space, last name, trimmed as a whole. */
export function fullNameOf(firstName: string, lastName: string): string {
  // The outer trim removes the joining space when one part is blank: an empty first name and
  // Rakoto give Rakoto.
  return `${firstName.trim()} ${lastName.trim()}`.trim();
}

/** The profile fields written once the account exists. */
export function pendingProfileFields(v: IdentityValues & { phone: string }): PendingProfileFields {
  // Blank optional values become null, so a company of two spaces is saved as no company.
  const company = v.company.trim();
  const phone = v.phone.trim();
  return {
    first_name: v.firstName.trim(),
    last_name: v.lastName.trim(),
    client_type: v.clientType,
    company_name: company.length > 0 ? company : null,
    phone: phone.length > 0 ? phone : null,
  };
}
