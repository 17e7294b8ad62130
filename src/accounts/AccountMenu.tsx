import { useState, type ReactNode } from 'react';
import { IconButton } from '../ui/IconButton';
import { AccountSheet } from './AccountSheet';
import { handleLogout } from './logout';

/** The header's account controls: the person icon with the account sheet it opens (with any rows another feature adds), and the log-out icon. */
export function AccountMenu({ moreActions }: { moreActions?: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton icon="person-circle-outline" label="Account" size={30} onPress={() => setOpen(true)} />
      <IconButton icon="log-out-outline" label="Log out" size={28} onPress={handleLogout} />
      <AccountSheet visible={open} onClose={() => setOpen(false)} moreActions={moreActions} />
    </>
  );
}
