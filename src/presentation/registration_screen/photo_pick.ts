export { pickProfilePhoto } from '@/core/profiles/profile_photos';
