// "Share Link": read-only links to the open plan (made, copied, handed to the share sheet,
// revoked) and the accounts invited to edit it. Opened from the drawing screen's options; where
// the plan cannot be shared from here it says why instead.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  createShareLink,
  inviteMember,
  planMembers,
  removeMember,
  revokeShareLink,
  shareLinks,
  shareTarget,
} from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import {
  canShareLink,
  copyText,
  shareLinkSheet,
  type NewShareLink,
  type PlanMember,
  type ShareLink,
} from '../../platform/sharing';
import { showAlert, showConfirmAlert } from '../common/alerts';
import { openDialog } from '../common/dialog-host';
import { errorText } from '../common/error-text';
import { useStore } from '../common/use-store';
import './share.css';

// To the second: links made in the same minute are still told apart.
const MADE_AT = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'medium' });

/** A link's name in the list: when it was made, as nothing else about it may be shown again. */
function linkName(link: ShareLink, format: Intl.DateTimeFormat = MADE_AT): string {
  return `Link made ${format.format(new Date(link.createdAt))}`;
}

/**
 * A failed load is not a state here; useList reports it separately, so items loaded earlier can
 * stay on screen beside the error.
 */
type Loaded<T> = { readonly state: 'loading' } | { readonly state: 'ready'; readonly items: T[] };

/**
 * Loads a list on mount and hands back the list, a reload function and the last error. The load
 * function must keep its identity between renders, which is why callers wrap it in useCallback: an
 * inline function would change reload on each render, run the effect again and fetch without end.
 * A reload does not go back to "loading", so the old items stay visible until the new ones arrive.
 */
function useList<T>(load: () => Promise<T[]>): [Loaded<T>, () => void, string | null] {
  const [list, setList] = useState<Loaded<T>>({ state: 'loading' });
  const [error, setError] = useState<string | null>(null);
  const reload = useCallback(() => {
    load().then(
      (items) => {
        // Success replaces the items and clears an earlier error, while a failure sets the error
        // and leaves the items alone.
        setList({ state: 'ready', items });
        setError(null);
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [load]);
  // Runs again when load changes, for example when the dialog turns to another plan.
  useEffect(reload, [reload]);
  return [list, reload, error];
}

/** The link just made, its address in full, with Copy and the share sheet. */
function NewLink({ link, planName }: { link: NewShareLink; planName: string }) {
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const [said, setSaid] = useState('');
  const copy = async () => {
    // A result of false means the clipboard could not be used. The address is then selected in the
    // field, so the user can copy it by hand, and the status line says so.
    if (await copyText(link.url)) {
      setSaid('Link copied.');
    } else {
      field.current?.select();
      setSaid('The link could not be copied here. It is selected: copy it yourself.');
    }
  };
  return (
    <div className="share-new-link">
      <label htmlFor={fieldId} className="share-label">
        Anyone with this link can see the plan, not change it
      </label>
      <input
        id={fieldId}
        ref={field}
        className="share-link-field"
        type="url"
        readOnly
        value={link.url}
        onFocus={(e) => e.currentTarget.select()}
      />
      <div className="share-link-actions">
        <button type="button" className="share-button" onClick={() => void copy()}>
          Copy
        </button>
        {canShareLink() && (
          <button
            type="button"
            className="share-button"
            onClick={() =>
              void shareLinkSheet(link.url, planName).catch((e: unknown) =>
                showAlert('Link Not Shared', errorText(e)),
              )
            }
          >
            Share…
          </button>
        )}
      </div>
      <p className="share-said" role="status">
        {said}
      </p>
    </div>
  );
}

/**
 * Two things are kept apart here: the list of links, which comes from the server, and the link
 * made in this session, the one whose full address is displayed. Making or revoking a link reloads
 * the list instead of editing it locally.
 */
function LinksSection({
  model,
  cloudId,
  planName,
}: {
  model: DrawData;
  cloudId: string;
  planName: string;
}) {
  const load = useCallback(() => shareLinks(model, cloudId), [model, cloudId]);
  const [links, reload, error] = useList(load);
  // Holds the latest new link until it is revoked, replaced by another or the section unmounts.
  const [made, setMade] = useState<NewShareLink | null>(null);
  const [busy, setBusy] = useState(false);

  const make = async () => {
    // Disables the Create button while the request runs, so a double click does not make two
    // links.
    setBusy(true);
    try {
      // The new address is shown as soon as the link exists, without waiting for the list. Should
      // the reload fail, the section shows that error and the new link stays usable.
      setMade(await createShareLink(model, cloudId));
      reload();
    } catch (e) {
      await showAlert('Link Not Made', errorText(e));
    } finally {
      // Runs after a failure too, once its alert has been awaited, so the button becomes usable
      // again.
      setBusy(false);
    }
  };

  // The confirmation closes first and the request follows. The row stays in the list until the
  // server has agreed and the reload returns, so a failed revocation leaves the link visible.
  const revoke = (link: ShareLink) => {
    showConfirmAlert(
      'Revoke Link',
      'Whoever has this link can no longer see the plan; an open view of it closes at once.',
      (close) => {
        close();
        revokeShareLink(model, cloudId, link.id).then(
          () => {
            // If the revoked link is the one just made, its address and Copy button go away with
            // it. Revoking a different link leaves them in place.
            if (made?.id === link.id) setMade(null);
            reload();
          },
          (e: unknown) => void showAlert('Link Not Revoked', errorText(e)),
        );
      },
    );
  };

  return (
    <section className="share-section" aria-labelledby="share-links-heading">
      <h3 id="share-links-heading" className="share-heading">
        Read-only links
      </h3>
      <button
        type="button"
        className="share-button share-primary"
        disabled={busy}
        onClick={() => void make()}
      >
        Create Link
      </button>
      {made !== null && <NewLink link={made} planName={planName} />}
      {error !== null && <p className="share-error">{error}</p>}
      {links.state === 'loading' && error === null && <p className="share-note">Loading links…</p>}
      {links.state === 'ready' &&
        (links.items.length === 0 ? (
          <p className="share-note">This plan has no links.</p>
        ) : (
          <ul className="share-list" aria-label="Links to this plan">
            {links.items.map((link) => (
              <li key={link.id} className="share-row">
                <span className="share-row-name">{linkName(link)}</span>
                <button
                  type="button"
                  className="share-button share-danger"
                  aria-label={`Revoke ${linkName(link)}`}
                  onClick={() => revoke(link)}
                >
                  Revoke
                </button>
              </li>
            ))}
          </ul>
        ))}
    </section>
  );
}

/**
 * The list, its error and its reload come from SharedPlan, because the same list decides who the
 * owner is. Everyone sees the members; the invitation form and the Remove buttons appear for the
 * owner alone, and the owner's own row has no Remove button.
 */
function MembersSection({
  model,
  cloudId,
  members,
  reload,
  error,
  owner,
}: {
  model: DrawData;
  cloudId: string;
  members: Loaded<PlanMember>;
  reload: () => void;
  error: string | null;
  owner: boolean;
}) {
  const [email, setEmail] = useState('');
  // Belongs to the invitation field and is tied to it for screen readers, unlike the error prop,
  // which is about loading the list.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [said, setSaid] = useState('');
  const fieldId = useId();
  const errorId = useId();

  const invite = async () => {
    // Clears the message of the previous attempt, so an old refusal is not read as the answer to
    // this one.
    setRefusal(null);
    try {
      const member = await inviteMember(model, cloudId, email);
      // Emptied only after success; a refused address stays in the field to be corrected.
      setEmail('');
      // The email variable still holds the address from the render that submitted the form, so the
      // fallback is not the empty string just set.
      setSaid(`${member.email ?? email} can now edit this plan.`);
      reload();
    } catch (e) {
      setRefusal(errorText(e));
    }
  };

  // As with links, the person stays listed until the server has confirmed the removal and the list
  // has been read again.
  const remove = (member: PlanMember) => {
    // A member may have no address, and the sentences below still need a subject.
    const who = member.email ?? 'this person';
    showConfirmAlert('Remove Editor', `${who} can no longer open or change this plan.`, (close) => {
      close();
      removeMember(model, cloudId, member.uid).then(
        () => {
          setSaid(`${who} was removed.`);
          reload();
        },
        (e: unknown) => void showAlert('Editor Not Removed', errorText(e)),
      );
    });
  };

  return (
    <section className="share-section" aria-labelledby="share-members-heading">
      <h3 id="share-members-heading" className="share-heading">
        People who can edit
      </h3>
      {owner && (
        <form
          className="share-invite"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the dialog.
            e.preventDefault();
            void invite();
          }}
        >
          <label htmlFor={fieldId} className="share-label">
            Invite by e-mail address
          </label>
          <div className="share-invite-row">
            <input
              id={fieldId}
              className="share-email-field"
              type="email"
              autoComplete="off"
              inputMode="email"
              placeholder="name@example.com"
              value={email}
              aria-invalid={refusal !== null}
              aria-describedby={refusal === null ? undefined : errorId}
              onChange={(e) => setEmail(e.currentTarget.value)}
            />
            <button type="submit" className="share-button share-primary">
              Invite
            </button>
          </div>
          {refusal !== null && (
            <p id={errorId} className="share-error" role="alert">
              {refusal}
            </p>
          )}
        </form>
      )}
      <p className="share-said" role="status">
        {said}
      </p>
      {error !== null && <p className="share-error">{error}</p>}
      {members.state === 'ready' && (
        <ul className="share-list" aria-label="People who can edit this plan">
          {members.items.map((member) => (
            <li key={member.uid} className="share-row">
              <span className="share-row-name">
                {member.email ?? 'A deleted account'}
                <span className="share-role">{member.role === 'owner' ? 'Owner' : 'Editor'}</span>
              </span>
              {owner && member.role === 'editor' && (
                <button
                  type="button"
                  className="share-button share-danger"
                  aria-label={`Remove ${member.email ?? 'editor'}`}
                  onClick={() => remove(member)}
                >
                  Remove
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The links and members of a plan on the server; only its owner handles links and invitations. */
function SharedPlan({
  model,
  cloudId,
  planName,
}: {
  model: DrawData;
  cloudId: string;
  planName: string;
}) {
  // Stays the same function until the model or plan changes, as useList needs.
  const load = useCallback(() => planMembers(model, cloudId), [model, cloudId]);
  const [members, reload, error] = useList(load);
  const self = model.currentUser?.uid ?? null;
  // Ownership is read from the loaded members, not assumed. With u1 signed in and a member u1
  // whose role is owner this is true; with u1 as an editor it is false. It is also false while the
  // list loads or if the first load fails, so the owner's controls stay hidden then, and the
  // "shared with you" note waits for a loaded list.
  const owner =
    members.state === 'ready' && members.items.some((m) => m.uid === self && m.role === 'owner');
  return (
    <>
      {owner ? (
        <LinksSection model={model} cloudId={cloudId} planName={planName} />
      ) : (
        members.state === 'ready' && (
          <p className="share-note">
            This plan is shared with you. Only its owner can make links or invite others.
          </p>
        )
      )}
      <MembersSection
        model={model}
        cloudId={cloudId}
        members={members}
        reload={reload}
        error={error}
        owner={owner}
      />
    </>
  );
}

/**
 * Chooses between the sharing controls and an explanation. The target either carries the cloud id
 * and name of the plan, or a reason why it cannot be shared, and the sheet can switch from one to
 * the other while it is open.
 */
function ShareSheet({ model, close }: { model: DrawData; close: () => void }) {
  // Read again as the sync finishes: a plan saved a moment ago reaches the server shortly.
  const target = useStore(model, shareTarget);
  return (
    <div className="share-sheet">
      <h2 className="dialog-title">Share Plan</h2>
      {target.ok ? (
        <SharedPlan model={model} cloudId={target.cloudId} planName={target.planName} />
      ) : (
        <p className="alert-message">{target.reason}</p>
      )}
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * The dialog host supplies the close callback that the sheet's Close button calls. The caller gets
 * back the function returned by openDialog.
 */
export function openShareDialog(model: DrawData): () => void {
  return openDialog(
    'Share Plan',
    (close) => <ShareSheet model={model} close={close} />,
    undefined,
    {
      className: 'share-modal',
    },
  );
}
