// Sharing a plan: read-only links (made, listed and revoked by its owner), members who may edit
// it (invited by e-mail address, removed by the owner or leaving themselves), and the list of a
// user's own and shared plans. Each link's secret is shown once, when it is made; only its hash
// is kept.
import { newToken } from '../accounts/tokens';
import { ApiError } from '../accounts/errors';
import { isDocumentName, LOST_KEPT_MS, type Role } from '../store/documents-store';
import { signedIn, type ApiContext, type Call, type Route } from './call';

/** The plan a signed-in user names, with their role in it; unknown and foreign look alike. */
async function memberOf(call: Call, context: ApiContext, id: string): Promise<Role> {
  const session = signedIn(call);
  const role = isDocumentName(id) ? await context.documents.role(id, session.user.uid) : null;
  if (role === null) throw new ApiError('not-found');
  return role;
}

async function ownerOf(call: Call, context: ApiContext, id: string): Promise<void> {
  if ((await memberOf(call, context, id)) !== 'owner') throw new ApiError('not-owner');
}

type Handler = (call: Call, context: ApiContext, params: readonly string[]) => Promise<unknown>;

const ID = '([A-Za-z0-9_-]+)';

const SHARING: readonly (readonly [string, RegExp, Handler])[] = [
  [
    'DELETE',
    new RegExp(`^/api/documents/${ID}$`),
    async (call, { documents, revocations }, [id]) => {
      const uid = signedIn(call).user.uid;
      if (!isDocumentName(id)) throw new ApiError('not-found');
      const now = Date.now();
      // Read before they go with it: every member's and link's connection is closed at once.
      const [members, links] = await Promise.all([documents.members(id), documents.links(id)]);
      if (await documents.deleteOwned(id, uid, now)) {
        for (const { userId } of members) revocations.publish({ document: id, userId });
        for (const link of links) revocations.publish({ document: id, linkId: link.id });
        return {};
      }
      // An editor deleting a shared plan leaves it; the owner's plan stays for everyone else.
      if (
        (await documents.role(id, uid)) === 'editor' &&
        (await documents.removeEditor(id, uid, 'left', now))
      ) {
        revocations.publish({ document: id, userId: uid });
        return {};
      }
      throw new ApiError('not-found');
    },
  ],
  [
    'GET',
    /^\/api\/documents$/,
    async (call, { documents }) => {
      const uid = signedIn(call).user.uid;
      const now = Date.now();
      const [entries, lost] = await Promise.all([
        documents.documentsOf(uid),
        documents.lostOf(uid, now - LOST_KEPT_MS),
      ]);
      return {
        documents: entries.map((entry) => ({
          id: entry.name,
          cloudId: entry.name,
          role: entry.role,
          shared: entry.role !== 'owner',
          updatedAt: entry.updatedAt,
        })),
        // What the user's devices should forget, and why: only documents this user was in.
        gone: lost.map((entry) => ({
          id: entry.name,
          cloudId: entry.name,
          reason: entry.reason,
          shared: entry.role !== 'owner',
          at: entry.lostAt,
        })),
      };
    },
  ],
  [
    'POST',
    new RegExp(`^/api/documents/${ID}/links$`),
    async (call, context, [id]) => {
      await ownerOf(call, context, id);
      const token = newToken();
      const createdAt = Date.now();
      await context.documents.addLink({
        id: token.id,
        document: id,
        secretHash: token.secretHash,
        createdAt,
      });
      return { link: { id: token.id, token: token.text, createdAt } };
    },
  ],
  [
    'GET',
    new RegExp(`^/api/documents/${ID}/links$`),
    async (call, context, [id]) => {
      await ownerOf(call, context, id);
      const links = await context.documents.links(id);
      return { links: links.map((link) => ({ id: link.id, createdAt: link.createdAt })) };
    },
  ],
  [
    'DELETE',
    new RegExp(`^/api/documents/${ID}/links/${ID}$`),
    async (call, context, [id, linkId]) => {
      await ownerOf(call, context, id);
      if (!(await context.documents.removeLink(id, linkId))) throw new ApiError('not-found');
      context.revocations.publish({ document: id, linkId });
      return {};
    },
  ],
  [
    'GET',
    new RegExp(`^/api/documents/${ID}/members$`),
    async (call, context, [id]) => {
      await memberOf(call, context, id);
      const members = await context.documents.members(id);
      return {
        members: await Promise.all(
          members.map(async (member) => {
            const user = await context.accounts.userById(member.userId);
            // A Firebase user's row whose address another row holds carries its id instead.
            const email = user !== null && user.email !== user.uid ? user.email : null;
            return { uid: member.userId, email, role: member.role };
          }),
        ),
      };
    },
  ],
  [
    'POST',
    new RegExp(`^/api/documents/${ID}/members$`),
    async (call, context, [id]) => {
      await ownerOf(call, context, id);
      const { email } = await call.body();
      // With Firebase's accounts, Firebase knows who has an address now.
      const user =
        context.firebase === null
          ? await context.accounts.userByEmail(email)
          : await context.firebase.userByEmail(email);
      if (user === null) throw new ApiError('unknown-account');
      await context.documents.addEditor(id, user.uid);
      const role = (await context.documents.role(id, user.uid)) ?? 'editor';
      return { member: { uid: user.uid, email: user.email, role } };
    },
  ],
  [
    'DELETE',
    new RegExp(`^/api/documents/${ID}/members/${ID}$`),
    async (call, context, [id, uid]) => {
      // An editor may leave a plan; only its owner removes others.
      const leaving = uid === signedIn(call).user.uid;
      if (!leaving) await ownerOf(call, context, id);
      else await memberOf(call, context, id);
      const reason = leaving ? 'left' : 'removed';
      if (!(await context.documents.removeEditor(id, uid, reason, Date.now()))) {
        throw new ApiError('not-found');
      }
      context.revocations.publish({ document: id, userId: uid });
      return {};
    },
  ],
];

/** The sharing route for a request, or null. */
export function sharingRoute(method: string, path: string): Route | null {
  for (const [verb, pattern, handler] of SHARING) {
    if (verb !== method) continue;
    const match = pattern.exec(path);
    if (match !== null) return (call, context) => handler(call, context, match.slice(1));
  }
  return null;
}
