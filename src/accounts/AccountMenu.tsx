import { useState } from 'react';
import { IconButton } from '../ui/IconButton';
import { AccountSheet } from './AccountSheet';

/** The person icon of a screen's header, and the account sheet it opens. */
export function AccountMenu({ onSignOut }: { onSignOut: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton icon="person-circle-outline" label="Account" size={30} onPress={() => setOpen(true)} />
      <AccountSheet visible={open} onClose={() => setOpen(false)} onSignOut={onSignOut} />
    </>
  );
}
