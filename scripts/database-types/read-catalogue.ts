import { openDatabase } from '../../local-backend/src/db/database';
import { bootstrap, migrate } from '../../local-backend/src/db/migrate';
import { viewColumnOrigins } from '../../local-backend/src/rest/view-columns';

/** A type as the catalogue names it; arrays carry their element, domains their base. */
export interface CatalogueType {
  oid: number;
  schema: string;
  name: string;
  /** pg_type.typtype: b base, c composite, d domain, e enum, p pseudo, r range. */
  kind: string;
  element: number;
  base: number;
  /** The relation whose row this is (0 for none), and its relkind. */
  relid: number;
  relkind: string | null;
}

export interface CatalogueColumn {
  relid: number;
  num: number;
  name: string;
  type: number;
  notNull: boolean;
  hasDefault: boolean;
  /** '' none, 'a' always, 'd' by default. */
  identity: string;
  generated: boolean;
  updatable: boolean;
}

export interface CatalogueRelation {
  oid: number;
  schema: string;
  name: string;
  /** r table, p partitioned, f foreign, v view, m materialized view. */
  kind: string;
  /** Views only: whether rows may be updated and deleted through it. */
  updatable: boolean;
}

export interface CatalogueForeignKey {
  name: string;
  relid: number;
  frelid: number;
  cols: number[];
  fcols: number[];
}

export interface CatalogueArgument {
  name: string;
  type: number;
  /** i in, o out, b inout, v variadic, t table. */
  mode: string;
  hasDefault: boolean;
}

export interface CatalogueFunction {
  schema: string;
  name: string;
  returns: number;
  returnsSet: boolean;
  args: CatalogueArgument[];
}

export interface CatalogueEnum {
  schema: string;
  name: string;
  labels: string[];
}

export interface CatalogueComposite {
  schema: string;
  name: string;
  attributes: { name: string; type: number }[];
}

export interface Catalogue {
  schemas: string[];
  types: Map<number, CatalogueType>;
  relations: CatalogueRelation[];
  columns: CatalogueColumn[];
  /** Unique and primary keys, as column numbers. */
  keys: { relid: number; cols: number[] }[];
  foreignKeys: CatalogueForeignKey[];
  /** Where each plain column of a view is read from. */
  viewColumns: { view: number; column: number; relid: number; relColumn: number }[];
  functions: CatalogueFunction[];
  enums: CatalogueEnum[];
  composites: CatalogueComposite[];
}

const CATALOGUE_SQL = `
with rels as (
  select c.oid, n.nspname, c.relname, c.relkind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'f', 'v', 'm') and not c.relispartition
)
select json_build_object(
  'types', (select json_agg(json_build_object(
      'oid', t.oid::bigint, 'schema', tn.nspname, 'name', t.typname, 'kind', t.typtype,
      'element', case when t.typcategory = 'A' then t.typelem::bigint else 0 end,
      'base', t.typbasetype::bigint, 'relid', t.typrelid::bigint, 'relkind', tc.relkind))
    from pg_type t join pg_namespace tn on tn.oid = t.typnamespace
    left join pg_class tc on tc.oid = t.typrelid
    where tn.nspname not in ('pg_toast', 'information_schema')),
  'relations', coalesce((select json_agg(json_build_object(
      'oid', r.oid::bigint, 'schema', r.nspname, 'name', r.relname, 'kind', r.relkind,
      'updatable', r.relkind = 'v' and (pg_relation_is_updatable(r.oid, false) & 20) = 20))
    from rels r), '[]'),
  'columns', coalesce((select json_agg(json_build_object(
      'relid', a.attrelid::bigint, 'num', a.attnum, 'name', a.attname, 'type', a.atttypid::bigint,
      'notNull', a.attnotnull or (t.typtype = 'd' and t.typnotnull),
      'hasDefault', a.atthasdef, 'identity', a.attidentity, 'generated', a.attgenerated <> '',
      'updatable', r.relkind in ('r', 'p') or pg_column_is_updatable(r.oid, a.attnum, false)))
    from rels r join pg_attribute a on a.attrelid = r.oid join pg_type t on t.oid = a.atttypid
    where a.attnum > 0 and not a.attisdropped), '[]'),
  'keys', coalesce((select json_agg(json_build_object('relid', k.conrelid::bigint, 'cols', k.conkey))
    from pg_constraint k where k.contype in ('p', 'u') and k.conrelid in (select oid from rels)), '[]'),
  'foreignKeys', coalesce((select json_agg(json_build_object(
      'name', k.conname, 'relid', k.conrelid::bigint, 'frelid', k.confrelid::bigint,
      'cols', k.conkey, 'fcols', k.confkey))
    from pg_constraint k
    where k.contype = 'f' and k.conparentid = 0 and k.conrelid in (select oid from rels)), '[]'),
  'views', coalesce((select json_agg(json_build_object('oid', r.oid::bigint, 'action', w.ev_action::text))
    from rels r join pg_rewrite w on w.ev_class = r.oid and w.rulename = '_RETURN'
    where r.relkind in ('v', 'm')), '[]'),
  'functions', coalesce((select json_agg(json_build_object(
      'schema', n.nspname, 'name', p.proname, 'returns', p.prorettype::bigint, 'returnsSet', p.proretset,
      'args', coalesce((select json_agg(json_build_object(
            'name', coalesce(p.proargnames[u.o], ''), 'type', u.x::bigint,
            'mode', coalesce(p.proargmodes[u.o], 'i'),
            'hasDefault', u.o > p.pronargs - p.pronargdefaults and coalesce(p.proargmodes[u.o], 'i') in ('i', 'b', 'v')
          ) order by u.o)
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)), '[]')))
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = any($1::text[]) and p.prokind = 'f'
      and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)), '[]'),
  'enums', coalesce((select json_agg(json_build_object(
      'schema', n.nspname, 'name', t.typname,
      'labels', (select json_agg(e.enumlabel order by e.enumsortorder) from pg_enum e where e.enumtypid = t.oid)))
    from pg_type t join pg_namespace n on n.oid = t.typnamespace
    where t.typtype = 'e' and n.nspname = any($1::text[])), '[]'),
  'composites', coalesce((select json_agg(json_build_object(
      'schema', n.nspname, 'name', t.typname,
      'attributes', (select coalesce(json_agg(json_build_object('name', a.attname, 'type', a.atttypid::bigint)
                       order by a.attnum), '[]')
                     from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)))
    from pg_type t join pg_namespace n on n.oid = t.typnamespace join pg_class c on c.oid = t.typrelid
    where t.typtype = 'c' and c.relkind = 'c' and n.nspname = any($1::text[])), '[]')
)::text as catalogue`;

interface RawCatalogue extends Omit<Catalogue, 'schemas' | 'types' | 'viewColumns'> {
  types: CatalogueType[];
  views: { oid: number; action: string }[];
}

/**
 * What a fresh database knows once the local backend's bootstrap and every migration have run:
 * the same schema a project gets from `supabase db push`.
 */
export async function readCatalogue(schemas: readonly string[]): Promise<Catalogue> {
  const db = await openDatabase({});
  try {
    await bootstrap(db);
    await migrate(db);
    const present = (
      await db.query<{ nspname: string }>('select nspname from pg_namespace where nspname = any($1::text[])', [schemas])
    ).rows.map((r) => r.nspname);
    const { rows } = await db.query<{ catalogue: string }>(CATALOGUE_SQL, [present]);
    const raw = JSON.parse(rows[0].catalogue) as RawCatalogue;
    return {
      schemas: present,
      types: new Map(raw.types.map((t) => [t.oid, t])),
      relations: raw.relations,
      columns: raw.columns,
      keys: raw.keys,
      foreignKeys: raw.foreignKeys,
      viewColumns: raw.views.flatMap((v) =>
        viewColumnOrigins(v.action).map((o) => ({
          view: v.oid,
          column: o.column,
          relid: o.relid,
          relColumn: o.relColumn,
        })),
      ),
      functions: raw.functions,
      enums: raw.enums,
      composites: raw.composites,
    };
  } finally {
    await db.close();
  }
}
