-- A profile holds the catalogue's sixteen interests and at most twenty of the user's own, each
-- of those at most 30 characters: the check takes exactly what the app can send. It took 40
-- of 40 characters, so a row the app would never make was kept.
alter table public.profiles drop constraint profiles_interests_size;
alter table public.profiles add constraint profiles_interests_size
  check (private.texts_within(interests, 36, 30));
