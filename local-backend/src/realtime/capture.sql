-- Change capture for the local realtime service. Supabase's Realtime reads changes from logical
-- replication; here a row trigger, installed on a table of the supabase_realtime publication when
-- somebody first subscribes to it, records each change in a queue that the service drains. The
-- routing below decides who may see each change the way Realtime's apply_rls does: filters, then
-- row-level security checked as each subscriber. Internal: no API role can use this schema.
-- Idempotent: runs at every start.

create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

create table if not exists local_realtime.subscription (
  id bigint generated always as identity primary key,
  subscription_id uuid not null,
  entity regclass not null,
  -- [{"column", "op", "value", "negate"}], every key always present
  filters jsonb not null default '[]',
  claims jsonb not null,
  claims_role text not null,
  action_filter text not null default '*',
  -- null: every column; otherwise these and the primary key
  selected_columns text[],
  created_at timestamptz not null default now()
);
create index if not exists subscription_entity_idx on local_realtime.subscription (entity);
create index if not exists subscription_id_idx on local_realtime.subscription (subscription_id);

create table if not exists local_realtime.changes (
  id bigint generated always as identity primary key,
  entity oid not null,
  schema_name text not null,
  table_name text not null,
  action text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default clock_timestamp()
);

create or replace function local_realtime.capture() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (select 1 from local_realtime.subscription s where s.entity = tg_relid) then
    insert into local_realtime.changes (entity, schema_name, table_name, action, record, old_record)
    values (
      tg_relid, tg_table_schema, tg_table_name, tg_op,
      case when tg_op <> 'DELETE' then to_jsonb(new) end,
      case when tg_op <> 'INSERT' then to_jsonb(old) end
    );
    -- One notification per transaction: identical payloads are folded together.
    perform pg_notify('local_realtime', '');
  end if;
  return null;
end
$$;

create or replace function local_realtime.qualified_name(entity oid) returns text
language sql stable as $$
  select format('%I.%I', n.nspname, c.relname)
  from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where c.oid = entity
$$;

create or replace function local_realtime.ensure_capture(entity regclass) returns void
language plpgsql as $$
begin
  if not exists (
    select 1 from pg_catalog.pg_trigger t where t.tgrelid = entity and t.tgname = 'local_realtime_capture'
  ) then
    execute format(
      'create trigger local_realtime_capture after insert or update or delete on %s '
        'for each row execute function local_realtime.capture()',
      local_realtime.qualified_name(entity)
    );
  end if;
end
$$;

-- One binding of a channel: a row per published table that its schema and table name (LIKE
-- patterns, '*' for any) match, after the checks Realtime makes before it subscribes. Returns how
-- many tables matched; an unusable filter raises with Realtime's own words.
create or replace function local_realtime.subscribe(
  p_subscription_id uuid,
  p_schema text,
  p_table text,
  p_filters jsonb,
  p_claims jsonb,
  p_action_filter text,
  p_selected_columns text[]
) returns integer
language plpgsql as $$
declare
  role_name text := p_claims ->> 'role';
  entity regclass;
  col_names text[];
  f jsonb;
  col text;
  op text;
  val text;
  col_type regtype;
  n integer;
  tables integer := 0;
  selected text;
begin
  for entity in
    select format('%I.%I', p.schemaname, p.tablename)::regclass
    from pg_catalog.pg_publication_tables p
    where p.pubname = 'supabase_realtime'
      and p.schemaname like (case p_schema when '*' then '%' else p_schema end) escape ''
      and p.tablename like (case p_table when '*' then '%' else p_table end) escape ''
  loop
    col_names := array(
      select a.attname::text
      from pg_catalog.pg_attribute a
      where a.attrelid = entity and a.attnum > 0 and not a.attisdropped
        and pg_catalog.has_column_privilege(role_name, a.attrelid, a.attnum, 'SELECT')
      order by a.attnum
    );
    for f in select * from jsonb_array_elements(p_filters) loop
      col := f ->> 'column';
      op := f ->> 'op';
      val := f ->> 'value';
      if not col = any(col_names) then
        raise exception 'invalid column for filter %', col;
      end if;
      col_type := (
        select a.atttypid::regtype from pg_catalog.pg_attribute a
        where a.attrelid = entity and a.attname = col and not a.attisdropped
      );
      if op = 'in' then
        execute format('select coalesce(cardinality($1::%s[]), 0)', col_type) into n using val;
        if n > 100 then
          raise exception 'too many values for `in` filter. Maximum 100';
        end if;
      elsif op = 'is' then
        if val not in ('null', 'true', 'false', 'unknown') then
          raise exception 'invalid value for is filter: must be null, true, false, or unknown';
        end if;
        if val <> 'null' and col_type <> 'boolean'::regtype then
          raise exception 'is % filter requires a boolean column, got %', val, col_type::text;
        end if;
      elsif op in ('like', 'ilike') then
        if not exists (select 1 from pg_catalog.pg_operator o where o.oprname = '~~' and o.oprleft = col_type) then
          raise exception 'operator % requires a text-compatible column type, got %', op, col_type::text;
        end if;
      elsif op in ('match', 'imatch') then
        if not exists (
          select 1 from pg_catalog.pg_operator o
          where o.oprname = case op when 'imatch' then '~*' else '~' end
            and o.oprleft = col_type and o.oprright = col_type and o.oprresult = 'boolean'::regtype
        ) then
          raise exception 'operator % requires a text-compatible column type, got %', op, col_type::text;
        end if;
        begin
          perform '' ~ val;
        exception when others then
          raise exception 'invalid regular expression for % filter: %', op, sqlerrm;
        end;
      else
        execute format('select $1::%s', col_type) using val;
      end if;
    end loop;
    foreach selected in array coalesce(p_selected_columns, '{}') loop
      if not selected = any(col_names) then
        raise exception 'invalid column for select %', selected;
      end if;
    end loop;

    perform local_realtime.ensure_capture(entity);
    insert into local_realtime.subscription
      (subscription_id, entity, filters, claims, claims_role, action_filter, selected_columns)
    values (p_subscription_id, entity, p_filters, p_claims, role_name, p_action_filter, p_selected_columns);
    tables := tables + 1;
  end loop;
  return tables;
end
$$;

-- Earlier shapes of these functions, routed one change at a time.
drop function if exists local_realtime.passing_values(oid, jsonb, text, text, boolean, text[]);
drop function if exists local_realtime.route(local_realtime.changes, integer);

-- The filter values of one (column, operator, negation) group that each source row passes, as
-- (source position, value). A column a row does not carry (a delete knows only its identity)
-- passes nothing; neither does a comparison that cannot be made.
create or replace function local_realtime.passing_values(
  entity oid, sources jsonb[], col text, op text, negate boolean, vals text[]
) returns table (source integer, val text)
language plpgsql as $$
declare
  typ text;
  test text;
  positions integer[];
  passed text[];
begin
  typ := (
    select a.atttypid::regtype::text from pg_catalog.pg_attribute a
    where a.attrelid = entity and a.attname = col and a.attnum > 0 and not a.attisdropped
  );
  if typ is null then
    return;
  end if;
  if op = 'isdistinct' then
    test := format('x.v %s val::%s', case when negate then 'is not distinct from' else 'is distinct from' end, typ);
  elsif op = 'is' then
    test := format(
      case when typ = 'boolean' then
        '(case val when ''null'' then x.v is %1$s null when ''true'' then x.v is %1$s true '
          'when ''false'' then x.v is %1$s false when ''unknown'' then x.v is %1$s unknown end)'
      else '(case val when ''null'' then x.v is %1$s null end)' end,
      case when negate then 'not' else '' end
    );
  else
    test := format(
      'x.v %s (val::%s)',
      case op
        when 'eq' then '=' when 'neq' then '<>' when 'lt' then '<' when 'lte' then '<='
        when 'gt' then '>' when 'gte' then '>=' when 'in' then '= any'
        when 'like' then 'like' when 'ilike' then 'ilike' when 'match' then '~' when 'imatch' then '~*'
      end,
      case when op = 'in' then typ || '[]' else typ end
    );
    if negate then
      test := format('not (%s)', test);
    end if;
  end if;
  begin
    execute format(
      'select array_agg(s.i::integer), array_agg(val) '
        'from unnest($1::jsonb[]) with ordinality s(src, i), unnest($2::text[]) val, '
        'lateral (select (jsonb_populate_record(null::%s, s.src)).%I as v) x '
        'where s.src ? %L and (%s) is true',
      local_realtime.qualified_name(entity), col, col, test
    ) into positions, passed using sources, vals;
  exception when others then
    return;
  end;
  return query select p, v from unnest(positions, passed) t(p, v);
end
$$;

-- Who sees each change of one table, and what each group of subscribers receives: one row per
-- change, claims role and column selection, with the subscriptions it goes to. What does not
-- depend on the change (the table, its subscriptions, the filters' comparisons) is worked out once
-- for the whole batch.
create or replace function local_realtime.route(
  p_entity oid, batch local_realtime.changes[], max_record_bytes integer default 1048576
)
returns table (change_id bigint, payload jsonb, subscription_ids uuid[], errors text[])
language plpgsql as $$
declare
  rel text := local_realtime.qualified_name(p_entity);
  rls_on boolean;
  replident "char";
  pk text[];
  identity_cols text[];
  olds jsonb[] := '{}';
  sources jsonb[] := '{}';
  c local_realtime.changes;
  i integer;
  subs local_realtime.subscription[];
  role_subs local_realtime.subscription[];
  role_name text;
  selectable text[];
  groups jsonb;
  g record;
  f record;
  passing jsonb[];
  filtered uuid[];
  claims_list jsonb[];
  one_claims jsonb;
  has_access boolean;
  visible uuid[];
  errored uuid[];
  check_sql text;
  cols text[];
  ids uuid[];
  head jsonb;
  body jsonb;
  too_big boolean;
begin
  if rel is null or not exists (
    select 1 from pg_catalog.pg_get_publication_tables('supabase_realtime') p where p.relid = p_entity
  ) then
    return;
  end if;
  select cl.relrowsecurity, cl.relreplident into rls_on, replident from pg_catalog.pg_class cl where cl.oid = p_entity;
  pk := array(
    select a.attname::text
    from pg_catalog.pg_index x join pg_catalog.pg_attribute a on a.attrelid = x.indrelid and a.attnum = any(x.indkey)
    where x.indrelid = p_entity and x.indisprimary
    order by a.attnum
  );
  identity_cols := case replident
    when 'f' then null
    when 'i' then array(
      select a.attname::text
      from pg_catalog.pg_index x join pg_catalog.pg_attribute a on a.attrelid = x.indrelid and a.attnum = any(x.indkey)
      where x.indrelid = p_entity and x.indisreplident
    )
    when 'n' then '{}'::text[]
    else pk
  end;
  foreach c in array batch loop
    olds := olds || case
      when c.old_record is null then null
      when identity_cols is null then c.old_record
      else (select coalesce(jsonb_object_agg(k, v), '{}') from jsonb_each(c.old_record) e(k, v) where k = any(identity_cols))
    end;
    sources := sources || case when c.action = 'DELETE' then olds[cardinality(olds)] else c.record end;
  end loop;
  check_sql := format(
    'select exists (select 1 from %s t where %s)',
    rel,
    (select string_agg(format('t.%1$I = (jsonb_populate_record(null::%2$s, $1)).%1$I', k, rel), ' and ') from unnest(pk) k)
  );

  subs := array(select s from local_realtime.subscription s where s.entity = p_entity);

  for role_name in select distinct s.claims_role from unnest(subs) s order by 1 loop
    role_subs := array(select s from unnest(subs) s where s.claims_role = role_name);
    selectable := array(
      select a.attname::text from pg_catalog.pg_attribute a
      where a.attrelid = p_entity and a.attnum > 0 and not a.attisdropped
        and pg_catalog.has_column_privilege(role_name, a.attrelid, a.attnum, 'SELECT')
    );
    -- Per column selection: the columns its subscribers get, listed as the payload lists them.
    groups := (
      select jsonb_agg(jsonb_build_object(
        'ids', q.ids,
        'cols', to_jsonb(q.cols),
        'columns', (
          select jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
          from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
          where a.attrelid = p_entity and a.attnum > 0 and not a.attisdropped and a.attname::text = any(q.cols)
        )
      ))
      from (
        select array_agg(s.subscription_id) as ids,
               array(select x from unnest(selectable) x where s.selected_columns is null or x = any(s.selected_columns) or x = any(pk)) as cols
        from unnest(role_subs) s group by s.selected_columns
      ) q
    );
    -- Filters: each distinct comparison made once, for every change of the batch.
    passing := array_fill('[]'::jsonb, array[cardinality(batch)]);
    for g in
      select fl ->> 'column' as col, fl ->> 'op' as op, (fl ->> 'negate')::boolean as negate,
             array_agg(distinct fl ->> 'value') as vals
      from unnest(role_subs) s, jsonb_array_elements(s.filters) fl
      group by 1, 2, 3
    loop
      for f in select * from local_realtime.passing_values(p_entity, sources, g.col, g.op, g.negate, g.vals) loop
        passing[f.source] := passing[f.source]
          || jsonb_build_object('column', g.col, 'op', g.op, 'value', f.val, 'negate', g.negate);
      end loop;
    end loop;

    for i in 1 .. cardinality(batch) loop
      c := batch[i];
      head := jsonb_build_object('schema', c.schema_name, 'table', c.table_name, 'type', c.action);
      if c.action <> 'DELETE' and (cardinality(pk) = 0 or not (pk <@ selectable)) then
        return query
          select c.id, head, array_agg(s.subscription_id),
            array[case when cardinality(pk) = 0 then 'Error 400: Bad Request, no primary key' else 'Error 401: Unauthorized' end]
          from unnest(role_subs) s
          where s.action_filter = '*' or s.action_filter = c.action
          group by s.selected_columns;
        continue;
      end if;
      filtered := array(
        select s.subscription_id from unnest(role_subs) s
        where (s.action_filter = '*' or s.action_filter = c.action) and s.filters <@ passing[i]
      );
      if cardinality(filtered) = 0 then
        continue;
      end if;

      -- Row-level security, checked as each subscriber (deletes cannot be checked: the row is gone).
      visible := '{}';
      errored := '{}';
      if not rls_on or c.action = 'DELETE' then
        visible := filtered;
      else
        claims_list := array(select distinct s.claims from unnest(role_subs) s where s.subscription_id = any(filtered));
        foreach one_claims in array claims_list loop
          begin
            perform set_config('role', role_name, true), set_config('request.jwt.claims', one_claims::text, true);
            execute check_sql into has_access using c.record;
            perform set_config('role', 'none', true);
          exception when others then
            has_access := null;
          end;
          if has_access then
            visible := visible || array(
              select s.subscription_id from unnest(role_subs) s
              where s.subscription_id = any(filtered) and s.claims = one_claims
            );
          elsif has_access is null then
            errored := errored || array(
              select s.subscription_id from unnest(role_subs) s
              where s.subscription_id = any(filtered) and s.claims = one_claims
            );
          end if;
        end loop;
      end if;

      too_big := octet_length(coalesce(c.record::text, '')) + octet_length(coalesce(c.old_record::text, ''))
        > max_record_bytes;
      for g in select * from jsonb_array_elements(groups) e(grp) loop
        ids := array(select x::uuid from jsonb_array_elements_text(g.grp -> 'ids') x where x::uuid = any(visible));
        if cardinality(ids) > 0 then
          cols := array(select jsonb_array_elements_text(g.grp -> 'cols'));
          body := head || jsonb_build_object(
            'commit_timestamp', to_char(c.committed_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
            'columns', g.grp -> 'columns'
          );
          if c.action in ('INSERT', 'UPDATE') then
            body := body || jsonb_build_object('record', (
              select jsonb_object_agg(k, v) from jsonb_each(c.record) e(k, v)
              where k = any(cols) and (not too_big or octet_length(v::text) <= 64)
            ));
          end if;
          if c.action in ('UPDATE', 'DELETE') then
            body := body || jsonb_build_object('old_record', (
              select jsonb_object_agg(k, v) from jsonb_each(olds[i]) e(k, v)
              where k = any(cols) and (not too_big or octet_length(v::text) <= 64)
                -- a delete passed nobody's row-level security: it carries no more than the key
                and (c.action = 'UPDATE' or not rls_on or k = any(pk))
            ));
          end if;
          return query select c.id, body, ids,
            case when too_big then array['Error 413: Payload Too Large'] else '{}'::text[] end;
        end if;
        ids := array(select x::uuid from jsonb_array_elements_text(g.grp -> 'ids') x where x::uuid = any(errored));
        if cardinality(ids) > 0 then
          return query select c.id, head, ids, array['Error 500: Internal Server Error, RLS policy evaluation failed'];
        end if;
      end loop;
    end loop;
  end loop;
end
$$;

-- Takes up to max_changes queued changes, oldest first, and routes them table by table: every
-- change answers at least once (with no payload when nobody may see it), so the caller can tell a
-- full batch from the last and put the answers back in the changes' order. A table whose changes
-- cannot be routed has them dropped rather than left to block the queue.
create or replace function local_realtime.take_changes(max_changes integer)
returns table (change_id bigint, payload jsonb, subscription_ids uuid[], errors text[])
language plpgsql as $$
declare
  batch local_realtime.changes[];
  e oid;
begin
  with taken as (
    delete from local_realtime.changes
    where id in (select q.id from local_realtime.changes q order by q.id limit max_changes for update skip locked)
    returning *
  )
  select coalesce(array_agg(t order by t.id), '{}') into batch from taken t;
  for e in select distinct b.entity from unnest(batch) b loop
    begin
      return query select * from local_realtime.route(e, array(select b from unnest(batch) b where b.entity = e order by b.id));
    exception when others then
      raise warning 'local realtime could not route changes of %: %', e, sqlerrm;
    end;
  end loop;
  return query select b.id, null::jsonb, null::uuid[], null::text[] from unnest(batch) b;
end
$$;

revoke all on all functions in schema local_realtime from public;
