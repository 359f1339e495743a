// The Marathi names and descriptions of categories and slots, where staff give them, beside the Hindi ones.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('categories').addColumn('name_mr', 'text').execute();
  await db.schema.alterTable('categories').addColumn('description_html_mr', 'text').execute();
  await db.schema.alterTable('slots').addColumn('title_mr', 'text').execute();
  await db.schema.alterTable('slots').addColumn('description_html_mr', 'text').execute();
}
