/* The record the profile edit sheet writes: its six texts trimmed, the held values as they are. */
import type { ProfileRow, ProfileUpdate } from './profiles_repo';

/** What the edit sheet holds while the client types. */
export type ProfileEditFields = {
  firstName: string;
  lastName: string;
  bio: string;
  company: string;
  phone: string;
  location: string;
  latitude: number | null;
  longitude: number | null;
  country: string | null;
  region: string | null;
  clientType: string | null;
};

/** Longest bio the sheet accepts, in characters. */
export const PROFILE_BIO_MAX_CHARS = 140;

/** The sheet's starting values, taken from the loaded row. */
export function profileEditFieldsFrom(row: ProfileRow | null): ProfileEditFields {
  return {
    firstName: row?.first_name ?? '',
    lastName: row?.last_name ?? '',
    bio: row?.bio ?? '',
    company: row?.company_name ?? '',
    phone: row?.phone ?? '',
    location: row?.location ?? '',
    latitude: row?.latitude ?? null,
    longitude: row?.longitude ?? null,
    country: row?.country ?? null,
    region: row?.region ?? null,
    clientType: row?.client_type ?? null,
  };
}

/**
 * Exactly the eleven columns the sheet writes; an emptied text is written as empty, never null.
 * `full_name` is left to the backend, which keeps it in step with the two name parts.
 */
export function profileEditRecord(f: ProfileEditFields): ProfileUpdate {
  return {
    first_name: f.firstName.trim(),
    last_name: f.lastName.trim(),
    company_name: f.company.trim(),
    phone: f.phone.trim(),
    location: f.location.trim(),
    latitude: f.latitude,
    longitude: f.longitude,
    country: f.country,
    region: f.region,
    client_type: f.clientType,
    bio: f.bio.trim(),
  };
}
