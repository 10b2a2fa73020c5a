/*
 * Demo data of the services tab for `npm start`: one request by the demo client for a seeded
 * service, already taken in hand by staff with a note he can read.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

/** The seeded "Désinfection des locaux" service. */
const DEMO_SERVICE_ID = '5e7a1c00-0000-4000-8001-000000000003';

export async function loadDemoServiceRequests(
  admin: SupabaseClient,
  clientEmail: string,
): Promise<void> {
  const users = await admin.auth.admin.listUsers();
  const client = users.data.users.find((u) => u.email === clientEmail);
  if (!client) throw new Error('demo service requests: missing client');
  const { error } = await admin.from('service_requests').insert({
    customer_id: client.id,
    service_catalog_item_id: DEMO_SERVICE_ID,
    title: 'Désinfection des locaux',
    description: 'Désinfection de la cuisine et de la salle avant la réouverture du restaurant.',
    address: 'Lot IVG 12, Behoririka, Antananarivo',
    status: 'en_cours',
    staff_notes: 'Un technicien passe mardi à 9 h ; prévoir un accès à la cuisine.',
  });
  if (error) throw error;
}
