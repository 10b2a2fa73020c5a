-- Reference data every deployment needs. Safe to run again: existing rows are left as they are.

-- Sound catalogue: every category offers all twenty built-in sounds, its own family first
-- (its default sound leading), then the others in the application's list order.
with sounds(sound_id, list_pos) as (
  values
    ('notif_message_classique', 1), ('notif_message_bulle', 2), ('notif_message_brillant', 3),
    ('notif_message_doux', 4), ('notif_message_fun', 5),
    ('notif_devis_classique', 6), ('notif_devis_chaleureux', 7), ('notif_devis_serieux', 8),
    ('notif_devis_discret', 9), ('notif_devis_fun', 10),
    ('notif_commande_classique', 11), ('notif_commande_rapide', 12), ('notif_commande_festif', 13),
    ('notif_commande_doux', 14), ('notif_commande_fun', 15),
    ('notif_bulle_eau', 16), ('notif_bulle_savon', 17), ('notif_bulle_liquide', 18),
    ('notif_bulles_profondes', 19), ('notif_radar', 20)
),
categories(category, family) as (
  values ('message', 'notif_message_%'), ('devis', 'notif_devis_%'),
         ('commande', 'notif_commande_%'), ('produit', 'notif_bulle%')
)
insert into public.notification_sound_catalog (category, sound_id, sort_order, enabled)
select c.category,
       s.sound_id,
       (row_number() over (partition by c.category
                           order by (s.sound_id not like c.family), s.list_pos)) - 1,
       true
from categories c cross join sounds s
on conflict (category, sound_id) do nothing;

-- Latest published build for the update prompt: the build this source produces, so nobody is
-- prompted until a newer one is published here.
insert into public.app_latest_version (id, build_number, version_name, download_url)
values (1, 1, '1.0.0', '')
on conflict (id) do nothing;

-- Company profile: the profile a new deployment starts with, until staff edit it in the app.
update public.company_settings
set data = jsonb_build_object(
  'logo', '',
  'companyName', jsonb_build_object('fr', 'Zemba Trelisanova', 'mg', 'Zemba Trelisanova',
                                    'en', 'Zemba Trelisanova', 'ar', ''),
  'description', jsonb_build_object(
    'fr', 'Produits d''entretien, d''hygiène, peintures et produits agro-industriels.',
    'mg', '', 'en', 'Cleaning, hygiene, paint and agro-industrial products.', 'ar', ''),
  'phone', '+261 34 00 000 00',
  'email', 'contact@zembaria.mg',
  'website', 'https://www.zembaria.mg',
  'socialMedia', jsonb_build_object('facebook', 'https://www.facebook.com/zembaria',
                                    'instagram', '', 'whatsapp', '+261 34 00 000 00'),
  'address', jsonb_build_object('street', 'Lot II M 12 Analakely', 'city', 'Antananarivo',
                                'postalCode', '101', 'country', 'Madagascar',
                                'latitude', -18.8792, 'longitude', 47.5079),
  'operatingHours', jsonb_build_object(
    'monday', jsonb_build_object('open', '08:00', 'close', '17:00', 'closed', false),
    'tuesday', jsonb_build_object('open', '08:00', 'close', '17:00', 'closed', false),
    'wednesday', jsonb_build_object('open', '08:00', 'close', '17:00', 'closed', false),
    'thursday', jsonb_build_object('open', '08:00', 'close', '17:00', 'closed', false),
    'friday', jsonb_build_object('open', '08:00', 'close', '17:00', 'closed', false),
    'saturday', jsonb_build_object('open', '09:00', 'close', '13:00', 'closed', false),
    'sunday', jsonb_build_object('open', '', 'close', '', 'closed', true)),
  'brandColors', jsonb_build_object('primary', '#085041', 'secondary', '#4A90A4',
                                    'accent', '#E8B931'))
where id = 1 and data is null;

-- Demo service offer: the categories and switched-on services clients request from their
-- services tab (staff switch them off or add others in the service catalogue).
insert into public.service_categories (id, name) values
  ('5e7a1c00-0000-4000-8000-000000000001', 'Installation'),
  ('5e7a1c00-0000-4000-8000-000000000002', 'Intervention'),
  ('5e7a1c00-0000-4000-8000-000000000003', 'Consultation')
on conflict (id) do nothing;

insert into public.service_catalog_items (id, category_id, name, description, available) values
  ('5e7a1c00-0000-4000-8001-000000000001', '5e7a1c00-0000-4000-8000-000000000001',
   'Pose de distributeurs de savon', 'Distributeurs muraux pour sanitaires et cuisines.', true),
  ('5e7a1c00-0000-4000-8001-000000000002', '5e7a1c00-0000-4000-8000-000000000001',
   'Installation d''une station de dilution', 'Dosage automatique des produits concentrés.', true),
  ('5e7a1c00-0000-4000-8001-000000000003', '5e7a1c00-0000-4000-8000-000000000002',
   'Désinfection des locaux', 'Bureaux, entrepôts et cuisines professionnelles.', true),
  ('5e7a1c00-0000-4000-8001-000000000004', '5e7a1c00-0000-4000-8000-000000000002',
   'Nettoyage après travaux', null, true),
  ('5e7a1c00-0000-4000-8001-000000000005', '5e7a1c00-0000-4000-8000-000000000003',
   'Diagnostic hygiène', 'Visite et plan d''hygiène adapté à votre activité.', true)
on conflict (id) do nothing;

-- Raw-material sheets: the GHS pictograms and the hazard (H) and precautionary (P) statements the
-- sheet editor offers, and the degressive price of a sheet by the number bought in one checkout.
insert into public.danger_pictograms (code, nom) values
  ('GHS01', 'Explosif'), ('GHS02', 'Inflammable'), ('GHS03', 'Comburant'),
  ('GHS04', 'Gaz sous pression'), ('GHS05', 'Corrosif'), ('GHS06', 'Toxique'),
  ('GHS07', 'Nocif / irritant'), ('GHS08', 'Danger pour la santé'),
  ('GHS09', 'Danger pour l''environnement')
on conflict (code) do nothing;

insert into public.phrases_h (code, texte) values
  ('H200', 'Explosif instable.'),
  ('H201', 'Explosif ; danger d''explosion en masse.'),
  ('H225', 'Liquide et vapeurs très inflammables.'),
  ('H226', 'Liquide et vapeurs inflammables.'),
  ('H271', 'Peut provoquer un incendie ou une explosion ; comburant puissant.'),
  ('H272', 'Peut aggraver un incendie ; comburant.'),
  ('H280', 'Contient un gaz sous pression ; peut exploser sous l''effet de la chaleur.'),
  ('H290', 'Peut être corrosif pour les métaux.'),
  ('H301', 'Toxique en cas d''ingestion.'),
  ('H302', 'Nocif en cas d''ingestion.'),
  ('H311', 'Toxique par contact cutané.'),
  ('H314', 'Provoque de graves brûlures de la peau et de graves lésions des yeux.'),
  ('H315', 'Provoque une irritation cutanée.'),
  ('H318', 'Provoque de graves lésions des yeux.'),
  ('H319', 'Provoque une sévère irritation des yeux.'),
  ('H331', 'Toxique par inhalation.'),
  ('H335', 'Peut irriter les voies respiratoires.'),
  ('H351', 'Susceptible de provoquer le cancer.'),
  ('H361', 'Susceptible de nuire à la fertilité ou au fœtus.'),
  ('H400', 'Très toxique pour les organismes aquatiques.'),
  ('H410', 'Très toxique pour les organismes aquatiques, entraîne des effets néfastes à long terme.'),
  ('H411', 'Toxique pour les organismes aquatiques, entraîne des effets néfastes à long terme.'),
  ('H412', 'Nocif pour les organismes aquatiques, entraîne des effets néfastes à long terme.')
on conflict (code) do nothing;

insert into public.phrases_p (code, texte) values
  ('P102', 'Tenir hors de portée des enfants.'),
  ('P210', 'Tenir à l''écart de la chaleur, des surfaces chaudes, des étincelles et des flammes nues. Ne pas fumer.'),
  ('P260', 'Ne pas respirer les poussières ou les brouillards.'),
  ('P264', 'Se laver les mains soigneusement après manipulation.'),
  ('P273', 'Éviter le rejet dans l''environnement.'),
  ('P280', 'Porter des gants de protection, des vêtements de protection et un équipement de protection des yeux.'),
  ('P301+P330+P331', 'En cas d''ingestion : rincer la bouche. Ne pas faire vomir.'),
  ('P303+P361+P353', 'En cas de contact avec la peau : enlever immédiatement les vêtements contaminés. Rincer la peau à l''eau.'),
  ('P305+P351+P338', 'En cas de contact avec les yeux : rincer avec précaution à l''eau pendant plusieurs minutes.'),
  ('P310', 'Appeler immédiatement un centre antipoison ou un médecin.'),
  ('P403+P233', 'Stocker dans un endroit bien ventilé. Maintenir le récipient fermé de manière étanche.'),
  ('P501', 'Éliminer le contenu et le récipient dans un centre de collecte agréé.')
on conflict (code) do nothing;

insert into public.formation_pricing_tiers (min_quantity, price) values
  (1, 15000), (3, 12000), (5, 10000), (10, 8000)
on conflict (min_quantity) do nothing;
