import { useEffect, useState } from 'preact/hooks';
import { isAccountSignedIn, sessionEpoch } from '../../api';
import {
  createAccountDeadline,
  deleteAccountDeadline,
  listAccountDeadlines,
  moveDeviceDeadlines,
} from './deadlineCalls';
import { type Deadline, addLocalDeadline, loadLocalDeadlines, removeLocalDeadline, sortByDate } from './deadlines';

export interface DeadlineList {
  deadlines: Deadline[];
  add: (deadline: Deadline) => void;
  remove: (deadline: Deadline) => void;
}

/**
 * The safety screen's deadlines: the device list while signed out, the account's while signed in.
 * Every call fails silently. Answers are applied to the list as it is when each arrives, so
 * additions and removals under way at once never undo one another.
 */
export function useDeadlines(active: boolean): DeadlineList {
  const [deadlines, setDeadlines] = useState<Deadline[]>(loadLocalDeadlines);

  useEffect(() => {
    if (!active) return;
    if (!isAccountSignedIn()) {
      // After a sign-out the account's deadlines leave the screen; the device list is what is left.
      setDeadlines((list) => (list.some((deadline) => deadline.serverId !== undefined) ? loadLocalDeadlines() : list));
      return;
    }
    const epoch = sessionEpoch();
    // Whatever is still on the device (a move that failed at sign-in, a creation that failed
    // here) goes into the account first, by the same rule as the sign-in's move.
    void moveDeviceDeadlines()
      .then(listAccountDeadlines)
      .then(
        (account) => {
          if (sessionEpoch() === epoch) setDeadlines(sortByDate([...account, ...loadLocalDeadlines()]));
        },
        () => {
          /* a failed listing keeps the list shown */
        },
      );
  }, [active]);

  const add = (deadline: Deadline) => {
    if (!isAccountSignedIn()) {
      addLocalDeadline(deadline);
      setDeadlines((list) => sortByDate([...list, deadline]));
      return;
    }
    const epoch = sessionEpoch();
    createAccountDeadline(deadline).then(
      (serverId) => {
        if (sessionEpoch() === epoch) setDeadlines((list) => sortByDate([...list, { ...deadline, serverId }]));
      },
      () => {
        // Not lost: kept on the device, and moved into the account the next time the screen shows.
        addLocalDeadline(deadline);
        setDeadlines((list) => sortByDate([...list, deadline]));
      },
    );
  };

  const remove = (deadline: Deadline) => {
    const { serverId } = deadline;
    if (serverId === undefined) {
      removeLocalDeadline(deadline);
      setDeadlines((list) => list.filter((shown) => shown !== deadline));
      return;
    }
    deleteAccountDeadline(serverId).then(
      () => setDeadlines((list) => list.filter((shown) => shown.serverId !== serverId)),
      () => {
        /* a failed removal keeps the deadline */
      },
    );
  };

  return { deadlines, add, remove };
}
