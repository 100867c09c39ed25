-- Row-level security policies. Only a user's own profile row is open to clients; every other
-- table is reached through the procedures.

create policy profiles_select_own on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy profiles_insert_own on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
-- A suspended account keeps reading its row but may no longer change it.
create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid()) and private.may_write_profile(id, suspended_at))
  with check (id = (select auth.uid()));
