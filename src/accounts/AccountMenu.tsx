import { useState } from 'react';
import { IconButton } from '../ui/IconButton';
import { AccountSheet } from './AccountSheet';
import { handleLogout } from './logout';

/** The header's account controls: the person icon with the account sheet it opens, and the log-out icon. */
export function AccountMenu() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton icon="person-circle-outline" label="Account" size={30} onPress={() => setOpen(true)} />
      <IconButton icon="log-out-outline" label="Log out" size={28} onPress={handleLogout} />
      <AccountSheet visible={open} onClose={() => setOpen(false)} />
    </>
  );
}
