import type { Catalogue, CatalogueColumn, CatalogueFunction, CatalogueRelation } from './read-catalogue';

/** What the client's feature switches read (spreads of to-many embeds, maxAffected). */
export const POSTGREST_VERSION = '13';

const STRING_TYPES = new Set([
  'bytea',
  'bpchar',
  'varchar',
  'date',
  'text',
  'citext',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'uuid',
  'vector',
  'interval',
  'inet',
  'cidr',
  'macaddr',
  'name',
  'char',
]);
const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);

const q = (value: unknown): string => JSON.stringify(value);
const byName = <T extends { name: string }>(a: T, b: T) => a.name.localeCompare(b.name);

interface Relationship {
  foreignKeyName: string;
  columns: string[];
  isOneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
}

/**
 * The `Database` type in the shape the Supabase CLI's `gen types typescript` writes, so the typed
 * client and its select-string parser read it as they read a hosted project's.
 */
export function renderDatabaseTypes(cat: Catalogue): string {
  const relations = new Map(cat.relations.map((r) => [r.oid, r]));
  const exposed = new Set(cat.schemas);
  const columnsOf = new Map<number, CatalogueColumn[]>();
  for (const c of cat.columns) columnsOf.set(c.relid, [...(columnsOf.get(c.relid) ?? []), c]);
  for (const list of columnsOf.values()) list.sort(byName);
  const columnName = (relid: number, num: number) => columnsOf.get(relid)?.find((c) => c.num === num)?.name;

  const tsType = (oid: number): string => {
    const t = cat.types.get(oid);
    if (!t) return 'unknown';
    if (t.element) {
      const element = tsType(t.element);
      return /[ |]/.test(element) ? `(${element})[]` : `${element}[]`;
    }
    if (t.kind === 'd') return tsType(t.base);
    if (t.kind === 'e') return exposed.has(t.schema) ? `Database[${q(t.schema)}]['Enums'][${q(t.name)}]` : 'unknown';
    if (t.kind === 'c') {
      if (!exposed.has(t.schema)) return 'unknown';
      if (t.relkind === 'c') return `Database[${q(t.schema)}]['CompositeTypes'][${q(t.name)}]`;
      const group = t.relkind === 'v' || t.relkind === 'm' ? 'Views' : 'Tables';
      return `Database[${q(t.schema)}][${q(group)}][${q(t.name)}]['Row']`;
    }
    if (t.name === 'bool') return 'boolean';
    if (NUMBER_TYPES.has(t.name)) return 'number';
    if (STRING_TYPES.has(t.name)) return 'string';
    if (t.name === 'json' || t.name === 'jsonb') return 'Json';
    if (t.name === 'void') return 'undefined';
    if (t.name === 'record') return 'Record<string, unknown>';
    return 'unknown';
  };

  const isUniqueOn = (relid: number, cols: number[]) =>
    cat.keys.some((k) => k.relid === relid && k.cols.length === cols.length && k.cols.every((c) => cols.includes(c)));

  /** The view's names for columns of `relid`, if the view shows every one of them as it is. */
  const viewNames = (view: number, relid: number, cols: number[]): string[] | undefined => {
    const names = cols.map((col) => {
      const origin = cat.viewColumns.find((o) => o.view === view && o.relid === relid && o.relColumn === col);
      return origin && columnName(view, origin.column);
    });
    return names.every((n): n is string => n !== undefined) ? names : undefined;
  };
  const views = cat.relations.filter((r) => r.kind === 'v' || r.kind === 'm');

  /** The relation itself and every view that shows the given columns of it, with their names there. */
  const showings = (relid: number, cols: number[]): { rel: CatalogueRelation; names: string[] }[] => {
    const rel = relations.get(relid);
    if (!rel) return [];
    const own = { rel, names: cols.map((c) => columnName(relid, c) ?? '') };
    const through = views.flatMap((v) => {
      if (v.schema !== rel.schema) return [];
      const names = viewNames(v.oid, relid, cols);
      return names ? [{ rel: v, names }] : [];
    });
    return [own, ...through];
  };

  const relationshipsOf = (rel: CatalogueRelation): Relationship[] => {
    const out: Relationship[] = [];
    for (const fk of cat.foreignKeys) {
      const sources = showings(fk.relid, fk.cols).filter((s) => s.rel.oid === rel.oid);
      if (sources.length === 0) continue;
      for (const target of showings(fk.frelid, fk.fcols)) {
        if (target.rel.schema !== rel.schema) continue;
        out.push({
          foreignKeyName: fk.name,
          columns: sources[0].names,
          isOneToOne: isUniqueOn(fk.relid, fk.cols),
          referencedRelation: target.rel.name,
          referencedColumns: target.names,
        });
      }
    }
    return out.sort(
      (a, b) =>
        a.foreignKeyName.localeCompare(b.foreignKeyName) ||
        a.referencedRelation.localeCompare(b.referencedRelation) ||
        q(a.referencedColumns).localeCompare(q(b.referencedColumns)),
    );
  };

  const renderRelationships = (rel: CatalogueRelation) =>
    `Relationships: [${relationshipsOf(rel)
      .map(
        (r) => `{
          foreignKeyName: ${q(r.foreignKeyName)}
          columns: ${q(r.columns)}
          isOneToOne: ${r.isOneToOne}
          referencedRelation: ${q(r.referencedRelation)}
          referencedColumns: ${q(r.referencedColumns)}
        },`,
      )
      .join('\n')}]`;

  const rowOf = (relid: number) =>
    (columnsOf.get(relid) ?? []).map((c) => `${q(c.name)}: ${tsType(c.type)}${c.notNull ? '' : ' | null'}`).join('\n');

  const renderTable = (rel: CatalogueRelation) => {
    const cols = columnsOf.get(rel.oid) ?? [];
    const write = (insert: boolean) =>
      cols
        .map((c) => {
          if (c.identity === 'a' || c.generated) return `${q(c.name)}?: never`;
          const optional = !insert || !c.notNull || c.identity !== '' || c.hasDefault;
          return `${q(c.name)}${optional ? '?' : ''}: ${tsType(c.type)}${c.notNull ? '' : ' | null'}`;
        })
        .join('\n');
    return `${q(rel.name)}: {
      Row: {
        ${rowOf(rel.oid)}
      }
      Insert: {
        ${write(true)}
      }
      Update: {
        ${write(false)}
      }
      ${renderRelationships(rel)}
    }`;
  };

  const renderView = (rel: CatalogueRelation) => {
    const cols = columnsOf.get(rel.oid) ?? [];
    const write = cols
      .map((c) => (c.updatable ? `${q(c.name)}?: ${tsType(c.type)} | null` : `${q(c.name)}?: never`))
      .join('\n');
    return `${q(rel.name)}: {
      Row: {
        ${rowOf(rel.oid)}
      }
      ${rel.updatable ? `Insert: {\n${write}\n}\nUpdate: {\n${write}\n}` : ''}
      ${renderRelationships(rel)}
    }`;
  };

  const inArgs = (fn: CatalogueFunction) => fn.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');

  const renderOverload = (fn: CatalogueFunction) => {
    const args = inArgs(fn);
    const argsText =
      args.length === 0
        ? 'never'
        : `{ ${args.map((a) => `${q(a.name)}${a.hasDefault ? '?' : ''}: ${tsType(a.type)}`).join('; ')} }`;
    const tableColumns = fn.args.filter((a) => a.mode === 't');
    const set = fn.returnsSet ? '[]' : '';
    const type = cat.types.get(fn.returns);
    const relation = type && type.kind === 'c' && type.relkind !== 'c' ? relations.get(type.relid) : undefined;
    let returns: string;
    let setof = '';
    if (tableColumns.length > 0) {
      returns = `{ ${tableColumns.map((a) => `${q(a.name)}: ${tsType(a.type)}`).join('; ')} }${set}`;
    } else if (relation) {
      returns = `{ ${rowOf(relation.oid).split('\n').join('; ')} }${set}`;
      setof = `SetofOptions: {
        from: "*"
        to: ${q(relation.name)}
        isOneToOne: ${!fn.returnsSet}
        isSetofReturn: ${fn.returnsSet}
      }`;
    } else {
      const single = tsType(fn.returns);
      returns = fn.returnsSet ? (/[ |]/.test(single) ? `(${single})[]` : `${single}[]`) : single;
    }
    return `{
      Args: ${argsText}
      Returns: ${returns}
      ${setof}
    }`;
  };

  const renderSchema = (schema: string) => {
    const rels = cat.relations.filter((r) => r.schema === schema).sort(byName);
    const tables = rels.filter((r) => r.kind === 'r' || r.kind === 'p' || r.kind === 'f');
    const schemaViews = rels.filter((r) => r.kind === 'v' || r.kind === 'm');
    const fns = cat.functions
      .filter((f) => f.schema === schema)
      .filter((f) => {
        const args = inArgs(f);
        return args.every((a) => a.name !== '') || args.length === 1;
      })
      .sort(byName);
    const fnNames = [...new Set(fns.map((f) => f.name))];
    const enums = cat.enums.filter((e) => e.schema === schema).sort(byName);
    const composites = cat.composites.filter((c) => c.schema === schema).sort(byName);
    const none = '[_ in never]: never';
    return `${q(schema)}: {
      Tables: {
        ${tables.length ? tables.map(renderTable).join('\n') : none}
      }
      Views: {
        ${schemaViews.length ? schemaViews.map(renderView).join('\n') : none}
      }
      Functions: {
        ${
          fnNames.length
            ? fnNames
                .map(
                  (name) =>
                    `${q(name)}: ${fns
                      .filter((f) => f.name === name)
                      .map(renderOverload)
                      .sort()
                      .join(' | ')}`,
                )
                .join('\n')
            : none
        }
      }
      Enums: {
        ${enums.length ? enums.map((e) => `${q(e.name)}: ${e.labels.map(q).join(' | ')}`).join('\n') : none}
      }
      CompositeTypes: {
        ${
          composites.length
            ? composites
                .map(
                  (c) =>
                    `${q(c.name)}: { ${c.attributes.map((a) => `${q(a.name)}: ${tsType(a.type)} | null`).join('; ')} }`,
                )
                .join('\n')
            : none
        }
      }
    }`;
  };

  const schemas = [...cat.schemas].sort((a, b) => a.localeCompare(b));
  const constants = schemas
    .map(
      (s) =>
        `${q(s)}: { Enums: { ${cat.enums
          .filter((e) => e.schema === s)
          .sort(byName)
          .map((e) => `${q(e.name)}: [${e.labels.map(q).join(', ')}]`)
          .join(', ')} } }`,
    )
    .join(',\n');
  const defaultSchema = schemas.includes('public') ? 'public' : schemas[0];

  return `// Written by \`npm run gen:types\` from supabase/migrations; \`npm test\` fails when it is out of date.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: ${q(POSTGREST_VERSION)}
  }
  ${schemas.map(renderSchema).join('\n')}
}

${helperTypes(defaultSchema)}

export const Constants = {
  ${constants}
} as const
`;
}

function helperTypes(defaultSchema: string): string {
  const withRow = (kind: 'Insert' | 'Update', letter: string, name: string) => `export type ${name}<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema['Tables']
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      ${kind}: infer ${letter}
    }
    ? ${letter}
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        ${kind}: infer ${letter}
      }
      ? ${letter}
      : never
    : never`;

  const byKey = (group: 'Enums' | 'CompositeTypes', name: string, param: string, key: string) => `export type ${name}<
  ${param} extends
    | keyof DefaultSchema['${group}']
    | { schema: keyof DatabaseWithoutInternals },
  ${key} extends ${param} extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[${param}['schema']]['${group}']
    : never = never,
> = ${param} extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[${param}['schema']]['${group}'][${key}]
  : ${param} extends keyof DefaultSchema['${group}']
    ? DefaultSchema['${group}'][${param}]
    : never`;

  return `type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, ${q(defaultSchema)}>]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

${withRow('Insert', 'I', 'TablesInsert')}

${withRow('Update', 'U', 'TablesUpdate')}

${byKey('Enums', 'Enums', 'DefaultSchemaEnumNameOrOptions', 'EnumName')}

${byKey('CompositeTypes', 'CompositeTypes', 'PublicCompositeTypeNameOrOptions', 'CompositeTypeName')}`;
}
