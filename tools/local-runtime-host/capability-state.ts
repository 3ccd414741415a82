/*
 * Keeps capabilities and marketplace sources in maps and answers requests with plain records;
 * names and digests are computed from the request text, with nothing fetched. Installing takes two
 * steps: an inspect method stores its answer under a new inspection id, and the matching install
 * method presents that id with the content digest and turns the answer into an entry. The toggles
 * change the stored entries in place, and inventory() hands out those same objects. Bad input,
 * unknown ids and conflicts leave as ApiError.
 */
import { createHash, randomUUID } from 'node:crypto';

/** A failure the daemon answers as {"error":{"code":…}} with a status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    // The code is also the message, so a handler that prints only the message still shows it.
    super(code);
  }
}

type Json = Record<string, unknown>;

const PLUGIN_SOURCE_KINDS = ['git', 'npm', 'https', 'local_directory', 'local_archive'];
/**
 * Unlike plugins, skills have no 'npm' source, so that kind is refused for them.
 */
const SKILL_SOURCE_KINDS = ['git', 'https', 'local_directory', 'local_archive'];
const MARKETPLACE_KINDS = ['github', 'git', 'remote_manifest', 'local_directory', 'local_manifest'];
const UPDATE_POLICIES = ['auto', 'manual', 'pinned'];

/**
 * The NUL separator keeps part boundaries in the hash: ('ab', 'c') and ('a', 'bc') give different
 * digests. The prefix 'sha256:' is 7 characters long, which is why callers that want bare hex
 * slice from 7.
 */
function digest(...parts: string[]): string {
  return `sha256:${createHash('sha256').update(parts.join('\u0000')).digest('hex')}`;
}

function slug(text: string): string {
  const base = text
    .replace(/[#?].*$/, '')
    .split(/[/\\:@]/)
    .filter((part) => part !== '')
    .pop();
  return (base ?? 'capability').replace(/\.(git|tgz|zip|json)$/, '').replace(/[^A-Za-z0-9_-]/g, '-').toLowerCase() || 'capability';
}

/**
 * Missing, non-string and empty values are refused alike; a value of blanks only passes.
 */
function text(body: Json, member: string): string {
  const value = body[member];
  if (typeof value !== 'string' || value === '') throw new ApiError(400, 'invalid_request');
  return value;
}

function flag(body: Json, member: string): boolean {
  const value = body[member];
  if (typeof value !== 'boolean') throw new ApiError(400, 'invalid_request');
  return value;
}

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand before the cast.
 */
function record(value: unknown): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(400, 'invalid_request');
  return value as Json;
}

function policy(body: Json): string {
  const value = text(body, 'policy');
  if (!UPDATE_POLICIES.includes(value)) throw new ApiError(400, 'invalid_request');
  return value;
}

/**
 * Each entry is rebuilt from its two names, so other members are dropped; order and duplicates
 * stay, and one bad entry refuses the whole list.
 */
function environment(value: unknown): { connector_name: string; host_name: string }[] {
  if (!Array.isArray(value)) throw new ApiError(400, 'invalid_request');
  return value.map((entry) => {
    const item = record(entry);
    return { connector_name: text(item, 'connector_name'), host_name: text(item, 'host_name') };
  });
}

/**
 * Checks the shape first, so a missing kind or location gives 'invalid_request' and only an
 * unlisted kind gives invalidCode. The result holds just the known members, and an absent
 * reference is left out rather than stored as undefined.
 */
function source(body: Json, kinds: readonly string[], invalidCode: string): Json {
  const value = record(body.source);
  const kind = text(value, 'kind');
  const location = text(value, 'location');
  if (!kinds.includes(kind)) throw new ApiError(400, invalidCode);
  const reference = value.reference;
  if (reference !== undefined && typeof reference !== 'string') throw new ApiError(400, 'invalid_request');
  return reference === undefined ? { kind, location } : { kind, location, reference };
}

/**
 * The kind ties an inspection id to its own install path: the id of an inspected skill is not
 * found when a plugin is installed.
 */
interface Inspection {
  readonly kind: 'plugin' | 'skill' | 'mcp';
  readonly answer: Json;
}

/** The capability manager of the stand-in: in memory, enough state for install, toggle and removal flows. */
export class CapabilityState {
  /**
   * Maps list in insertion order, and setting an existing key keeps its place, so an updated
   * plugin or re-imported skill does not move in the inventory.
   */
  private readonly plugins = new Map<string, Json>();
  private readonly skills = new Map<string, Json>();
  private readonly connectors = new Map<string, Json>();
  private readonly marketplaces = new Map<string, Json>();
  /**
   * Entries stay after an install, so the same inspection id can be presented again.
   */
  private readonly inspections = new Map<string, Inspection>();
  private readonly directories = new Map<string, Json>();

  constructor(
    private readonly libraryPath: string,
    private readonly workspacesPath: string,
  ) {}

  listCapabilities(): Json {
    return { capabilities: [...this.skills.values(), ...this.connectors.values()].map((entry) => ({ id: entry.id, identity: entry.identity, enabled: entry.enabled })) };
  }

  inventory(): Json {
    // Worked out at each call: disabling a source hides its plugin and enabling it brings the
    // plugin back, while a source that was not refreshed yet contributes nothing.
    const marketplacePlugins = [...this.marketplaces.values()]
      .filter((entry) => entry.refreshed_at !== null && entry.enabled === true)
      .map((entry) => this.indexEntry(entry));
    return {
      library_path: this.libraryPath,
      source_tools: { git: true, node: true, npm: true, npx: true },
      plugins: [...this.plugins.values()],
      skills: [...this.skills.values()],
      mcp_connectors: [...this.connectors.values()],
      contributed_mcp_configurations: [],
      marketplaces: [...this.marketplaces.values()],
      marketplace_plugins: marketplacePlugins,
    };
  }

  ensureWorkspaceDirectory(body: Json): Json {
    const workspaceId = text(body, 'workspace_id');
    // The pattern admits no slash or dot, so the id stays a single segment of the path built
    // below; '../x' is refused.
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(workspaceId)) throw new ApiError(400, 'invalid_workspace_id');
    let binding = this.directories.get(workspaceId);
    if (!binding) {
      // Characters 7 to 22 of the digest are its first 16 hex digits. Being derived and not
      // random, the binding id is the same for a workspace in another instance too. The path is
      // only text here; no directory is created.
      binding = { directory_binding_id: `dir_${digest(workspaceId).slice(7, 23)}`, display_path: `${this.workspacesPath}/${workspaceId}` };
      this.directories.set(workspaceId, binding);
    }
    return binding;
  }

  registerMarketplace(body: Json): Json {
    // Checked by type and not through text(), because an empty name is allowed and has a meaning
    // below.
    const sent = body.name;
    if (typeof sent !== 'string') throw new ApiError(400, 'invalid_request');
    const kind = text(body, 'kind');
    const location = text(body, 'location');
    if (!MARKETPLACE_KINDS.includes(kind)) throw new ApiError(400, 'invalid_request');
    // Locations are compared as exact strings, so the same address with a trailing slash counts as
    // another source.
    if ([...this.marketplaces.values()].some((entry) => entry.location === location)) {
      throw new ApiError(409, 'marketplace_already_registered');
    }
    // An empty name takes the one the source declares: here, as for its plugins, the last part of its location.
    const name = sent.trim() === '' ? slug(location) : sent;
    // The entry starts without a refresh: until refreshMarketplace sets refreshed_at, its plugin
    // is neither listed nor open to inspection.
    const entry: Json = {
      id: `mkt_${randomUUID().slice(0, 8)}`,
      name,
      kind,
      location,
      ...(typeof body.reference === 'string' ? { reference: body.reference } : {}),
      plugin_count: 0,
      trust: 'community',
      enabled: true,
      removable: true,
      refreshed_at: null,
      withdrawn_plugins: [],
    };
    this.marketplaces.set(entry.id as string, entry);
    return entry;
  }

  private marketplace(id: string): Json {
    const entry = this.marketplaces.get(id);
    if (!entry) throw new ApiError(404, 'marketplace_not_found');
    return entry;
  }

  refreshMarketplace(id: string): Json {
    const entry = this.marketplace(id);
    // A location containing 'unreachable' makes each refresh fail. The error is recorded on the
    // entry before the throw, so the inventory shows it after the request was refused.
    if (String(entry.location).includes('unreachable')) {
      entry.refresh_error = 'marketplace could not be fetched';
      throw new ApiError(502, 'marketplace_refresh_failed');
    }
    entry.refreshed_at = new Date().toISOString();
    // The slice keeps 40 hex digits. They depend on the location alone, so refreshing again moves
    // the time but not the revision.
    entry.revision = digest(String(entry.location)).slice(7, 47);
    entry.plugin_count = 1;
    delete entry.refresh_error;
    return entry;
  }

  setMarketplaceEnabled(id: string, body: Json): Json {
    // The entry is looked up before the body is read, so an unknown id gives 404 even with a bad
    // body, and a bad body throws before anything is assigned. The other setters built this way
    // behave the same.
    this.marketplace(id).enabled = flag(body, 'enabled');
    return {};
  }

  /**
   * Only the source goes; plugins installed from it stay in their own map.
   */
  removeMarketplace(id: string): Json {
    if (this.marketplace(id).removable !== true) throw new ApiError(409, 'marketplace_not_removable');
    this.marketplaces.delete(id);
    return {};
  }

  /**
   * The digest comes from the source id and plugin name, so repeated calls agree.
   * inspectMarketplacePlugin relies on that when it copies the announced digest.
   */
  private indexEntry(entry: Json): Json {
    return {
      source_id: entry.id,
      name: 'example-plugin',
      description: `An example plugin of ${String(entry.name)}`,
      category: 'productivity',
      keywords: ['example'],
      publisher: String(entry.name),
      marketplace_revision: entry.revision,
      version: '1.0.0',
      content_digest: digest(String(entry.id), 'example-plugin'),
      manifest_formats: ['claude'],
    };
  }

  inspectMarketplacePlugin(sourceId: string, body: Json): Json {
    const entry = this.marketplace(sourceId);
    const name = text(body, 'name');
    if (entry.refreshed_at === null || name !== 'example-plugin') throw new ApiError(404, 'plugin_not_found');
    const answer = this.inspectPluginSource({ kind: 'git', location: `${String(entry.location)}#${name}` }, String(entry.name));
    // A marketplace plugin is named after its source and carries the digest its index entry announced.
    answer.identity = `${String(entry.name)}/${name}`;
    answer.package_name = name;
    answer.content_digest = this.indexEntry(entry).content_digest;
    return answer;
  }

  inspectPlugin(body: Json): Json {
    return this.inspectPluginSource(source(body, PLUGIN_SOURCE_KINDS, 'invalid_request'), 'local');
  }

  private inspectPluginSource(origin: Json, publisher: string): Json {
    const location = String(origin.location);
    // Thrown before anything is stored, so a failed inspection leaves no id to install.
    if (location.includes('missing-manifest')) throw new ApiError(422, 'plugin_manifest_missing');
    const name = slug(location);
    // The reference counts here but not in the manifest digest or the identity, so another
    // reference of one location is the same plugin with other content.
    const contentDigest = digest('plugin', location, String(origin.reference ?? ''));
    const answer: Json = {
      inspection_id: `insp_${randomUUID()}`,
      ecosystem: 'claude',
      publisher,
      package_name: name,
      identity: `plugin:${publisher}/${name}`,
      name,
      description: `Plugin ${name}`,
      version: '1.0.0',
      source_display: location,
      manifest_digest: digest('manifest', location),
      manifest_formats: ['claude'],
      content_digest: contentDigest,
      compatible: true,
      file_count: 3,
      total_bytes: 2048,
      components: [
        {
          id: `cmp_${name}_skill`,
          kind: 'skill',
          identity: `skill:${name}/main`,
          name: `${name} skill`,
          description: 'Skill contributed by the plugin',
          content_digest: digest('component', location),
          enabled: true,
          command: null,
          args: [],
          network: false,
          environment: [],
          tools: [],
        },
      ],
      warnings: [],
    };
    this.inspections.set(answer.inspection_id as string, { kind: 'plugin', answer });
    return answer;
  }

  /**
   * The client must send back the digest it was shown: an unknown id or one of another kind gives
   * 404, a differing digest 409. The returned answer is the stored object and remains in the map.
   */
  private takeInspection(body: Json, kind: Inspection['kind']): Json {
    const inspection = this.inspections.get(text(body, 'inspection_id'));
    if (!inspection || inspection.kind !== kind) throw new ApiError(404, 'inspection_not_found');
    if (inspection.answer.content_digest !== text(body, 'expected_content_digest')) {
      throw new ApiError(409, 'content_digest_mismatch');
    }
    return inspection.answer;
  }

  installPlugin(body: Json): Json {
    const answer = this.takeInspection(body, 'plugin');
    // Unlike a skill, a plugin of an installed identity is refused here; replacing its content
    // goes through updatePlugin, which keeps the id.
    if ([...this.plugins.values()].some((entry) => entry.identity === answer.identity)) {
      throw new ApiError(409, 'plugin_already_installed');
    }
    const id = `plg_${randomUUID().slice(0, 8)}`;
    this.plugins.set(id, this.installedPlugin(id, answer));
    return { id };
  }

  /**
   * Shared by install and update. Each call makes a new release_id, so an update changes the
   * release while the plugin id stays.
   */
  private installedPlugin(id: string, answer: Json): Json {
    return {
      id,
      identity: answer.identity,
      release_id: `rel_${randomUUID().slice(0, 8)}`,
      name: answer.name,
      description: answer.description,
      version: answer.version,
      source_name: answer.publisher,
      source_kind: 'git',
      manifest_digest: answer.manifest_digest,
      manifest_formats: answer.manifest_formats,
      content_digest: answer.content_digest,
      enabled: true,
      required: false,
      security_blocked: false,
      update_policy: 'manual',
      components: answer.components,
    };
  }

  private plugin(id: string): Json {
    const entry = this.plugins.get(id);
    if (!entry) throw new ApiError(404, 'plugin_not_found');
    return entry;
  }

  updatePlugin(id: string, body: Json): Json {
    const current = this.plugin(id);
    const answer = this.takeInspection(body, 'plugin');
    // The two members after the spread override its defaults of true and 'manual'; placed before
    // it, an update would switch a disabled plugin back on.
    this.plugins.set(id, { ...this.installedPlugin(id, answer), enabled: current.enabled, update_policy: current.update_policy });
    return { id };
  }

  setPluginEnabled(id: string, body: Json): Json {
    this.plugin(id).enabled = flag(body, 'enabled');
    return {};
  }

  setPluginUpdatePolicy(id: string, body: Json): Json {
    this.plugin(id).update_policy = policy(body);
    return {};
  }

  removePlugin(id: string): Json {
    // Called only for its 404, since deleting a missing key from a Map passes silently.
    this.plugin(id);
    this.plugins.delete(id);
    return {};
  }

  preflightSkills(body: Json): Json {
    const identities = body.identities;
    if (!Array.isArray(identities)) throw new ApiError(400, 'invalid_request');
    const installed = new Set([...this.skills.values()].map((entry) => entry.identity));
    // One result for each identity sent, in the same order and with duplicates kept; a disabled
    // skill still counts as installed.
    return { results: identities.map((identity) => ({ identity, installed: installed.has(identity) })) };
  }

  inspectSkill(body: Json): Json {
    const origin = source(body, SKILL_SOURCE_KINDS, 'invalid_request');
    const location = String(origin.location);
    const name = slug(location);
    const answer: Json = {
      inspection_id: `insp_${randomUUID()}`,
      identity: `skill:${name}`,
      name,
      description: `Skill ${name}`,
      version: '1.0.0',
      content_digest: digest('skill', location, String(origin.reference ?? '')),
      file_count: 2,
      source: origin,
    };
    this.inspections.set(answer.inspection_id as string, { kind: 'skill', answer });
    return answer;
  }

  /**
   * Installs the inspected skill; one of the same identity is a re-import, which replaces the installed content
   * under the same id and keeps its switch and update policy, so agents bound to it stay bound.
   */
  installSkill(body: Json): Json {
    const answer = this.takeInspection(body, 'skill');
    // The identity holds only the last part of the location, so '/lab/figure-check.git' and
    // '/other/figure-check' are one skill, and the later install replaces the earlier.
    const installed = [...this.skills.values()].find((entry) => entry.identity === answer.identity);
    const id = typeof installed?.id === 'string' ? installed.id : `skl_${randomUUID().slice(0, 8)}`;
    // The kept members use ?? because a stored false must survive; with || a disabled skill would
    // come back enabled.
    this.skills.set(id, {
      id,
      identity: answer.identity,
      name: answer.name,
      description: answer.description,
      version: answer.version,
      provenance: 'direct',
      enabled: installed?.enabled ?? true,
      required: installed?.required ?? false,
      security_blocked: false,
      content_digest: answer.content_digest,
      update_policy: installed?.update_policy ?? 'manual',
      source: answer.source,
      file_count: answer.file_count,
    });
    return { id };
  }

  inspectMcp(body: Json): Json {
    const name = text(body, 'name');
    const description = typeof body.description === 'string' ? body.description : '';
    // Absent means no variables here, whereas configureMcp refuses a body without the list.
    const env = environment(body.environment ?? []);
    let transport: string;
    let command: string | null = null;
    let args: string[] = [];
    let url: string | null = null;
    // The first string member wins, in the order command, url, package, config_path; the others
    // are then ignored. A package 'x' with args ['-y'] becomes the command 'npx' with ['x', '-y'].
    if (typeof body.command === 'string') {
      transport = 'stdio';
      command = body.command;
      args = Array.isArray(body.args) ? body.args.map(String) : [];
      if (command === 'fail-discovery') throw new ApiError(502, 'mcp_discovery_failed');
    } else if (typeof body.url === 'string') {
      transport = 'streamable_http';
      url = body.url;
    } else if (typeof body.package === 'string') {
      transport = 'npm';
      command = 'npx';
      args = [body.package, ...(Array.isArray(body.args) ? body.args.map(String) : [])];
    } else if (typeof body.config_path === 'string') {
      transport = 'stdio';
      command = 'node';
      args = [body.config_path];
    } else {
      throw new ApiError(400, 'mcp_source_invalid');
    }
    // Environment and description stay out of the content digest, so changing only those gives a
    // new inspection id with the same digest.
    const answer: Json = {
      inspection_id: `insp_${randomUUID()}`,
      identity: `mcp:${slug(name)}`,
      name,
      description,
      transport,
      command,
      args,
      url,
      environment: env,
      content_digest: digest('mcp', name, transport, command ?? '', url ?? '', args.join(' ')),
      tools: [{ name: 'echo', description: 'Echoes its input' }],
    };
    this.inspections.set(answer.inspection_id as string, { kind: 'mcp', answer });
    return answer;
  }

  installMcp(body: Json): Json {
    const answer = this.takeInspection(body, 'mcp');
    if ([...this.connectors.values()].some((entry) => entry.identity === answer.identity)) {
      throw new ApiError(409, 'mcp_connector_already_installed');
    }
    const id = `mcp_${randomUUID().slice(0, 8)}`;
    // A connector that names variables starts enabled but 'degraded' and not ready until
    // configureMcp is called; one with an empty list is 'ready' at once.
    const env = answer.environment as unknown[];
    this.connectors.set(id, {
      id,
      identity: answer.identity,
      name: answer.name,
      description: answer.description,
      version: '1.0.0',
      enabled: true,
      required: false,
      security_blocked: false,
      content_digest: answer.content_digest,
      update_policy: 'manual',
      transport: answer.transport,
      configuration: env.length > 0 ? 'required' : 'configured',
      configuration_ready: env.length === 0,
      readiness: env.length > 0 ? 'degraded' : 'ready',
      environment: env,
      tool_count: 1,
      tools: answer.tools,
    });
    return { id };
  }

  configureMcp(id: string, body: Json): Json {
    const entry = this.connectors.get(id);
    if (!entry) throw new ApiError(404, 'capability_not_found');
    // Replaces the whole list rather than merging. A malformed list throws here, before the state
    // members below change.
    entry.environment = environment(body.environment);
    entry.configuration = 'configured';
    entry.configuration_ready = true;
    // A disabled connector stays 'disabled', but its configuration_ready is now true, so enabling
    // it later gives 'ready'.
    entry.readiness = entry.enabled === true ? 'ready' : 'disabled';
    return {};
  }

  /**
   * Stops at the first requirement that is not installed, enabled and configured, and names it;
   * later ones are not looked at. An empty list is 'ready'.
   */
  preflightMcp(body: Json): Json {
    const requirements = body.requirements;
    if (!Array.isArray(requirements)) throw new ApiError(400, 'invalid_request');
    for (const requirement of requirements) {
      const identity = text(record(requirement), 'connector_identity');
      const connector = [...this.connectors.values()].find((entry) => entry.identity === identity);
      if (!connector || connector.enabled !== true || connector.configuration_ready !== true) {
        return { status: 'unavailable', requirement: identity };
      }
    }
    return { status: 'ready', requirement: '' };
  }

  /**
   * Skill ids begin with 'skl_' and connector ids with 'mcp_', so the search order cannot matter.
   * The map is returned too, so callers can delete from it or tell a connector from a skill.
   */
  private capability(id: string): { entry: Json; from: Map<string, Json> } {
    for (const from of [this.skills, this.connectors]) {
      const entry = from.get(id);
      if (entry) return { entry, from };
    }
    throw new ApiError(404, 'capability_not_found');
  }

  setCapabilityEnabled(id: string, body: Json): Json {
    const { entry, from } = this.capability(id);
    entry.enabled = flag(body, 'enabled');
    // Skills have no readiness. Switching on a connector that still lacks its configuration gives
    // 'degraded', not 'ready'.
    if (from === this.connectors) entry.readiness = entry.enabled ? (entry.configuration_ready ? 'ready' : 'degraded') : 'disabled';
    return {};
  }

  setCapabilityUpdatePolicy(id: string, body: Json): Json {
    this.capability(id).entry.update_policy = policy(body);
    return {};
  }

  removeCapability(id: string): Json {
    const { from } = this.capability(id);
    from.delete(id);
    return {};
  }
}
