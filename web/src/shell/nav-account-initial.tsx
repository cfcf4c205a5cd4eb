/** The first letter of the account's name, shown where it has no picture. */
export function NavAccountInitial({ initial }: { initial: string }) {
  return (
    <span className="nav-account__initial" aria-hidden="true">
      {initial}
    </span>
  );
}
