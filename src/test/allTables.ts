// Tests switch language and read the new texts in the same tick: every table is handed in
// ahead, as nothing here fetches chunks. The fetching itself is covered in src/i18n.
import { provideTables } from '@/i18n';
import { TABLES } from '@/i18n/tables';

provideTables(TABLES);
