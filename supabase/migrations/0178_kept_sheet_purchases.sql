-- A raw material that clients bought cannot be deleted: its purchases are paid, lifelong access and
-- the books' record. Before, deleting the raw material silently removed them; the editor now says
-- the deletion failed, as it does for any other row that still depends on it.

alter table public.formation_purchases
  drop constraint formation_purchases_raw_material_id_fkey,
  add constraint formation_purchases_raw_material_id_fkey
    foreign key (raw_material_id) references public.raw_materials (id) on delete restrict;
