import { isPlainRecord } from "../../../runtime/recordValues.ts";
import { usesAddressBook } from "./usesAddressBook.ts";

export { usesAddressBook };

function isBookOfProject(book: Record<string, unknown>, projectId: string): boolean {
  const owner = book.project_id;
  return owner === undefined || owner === null || owner === projectId;
}

/**
 * Gives a call config whose `contacts` come from the address book it names, or the
 * config itself when it names none, the book is missing, belongs to another project
 * or has no contact list. Never fails.
 */
export function attachAddressBookContacts<T>(
  config: T,
  addressBooks: readonly unknown[],
  projectId: string,
): T {
  if (!isPlainRecord(config) || !usesAddressBook(config)) return config;
  const bookId = config.address_book_id;
  if (typeof bookId !== "string" || bookId === "" || !Array.isArray(addressBooks)) return config;
  for (const book of addressBooks) {
    if (!isPlainRecord(book) || book.id !== bookId || !isBookOfProject(book, projectId)) continue;
    if (!Array.isArray(book.contacts)) continue;
    // A copy of the list, so an edit of the scene never writes into the shared book.
    return { ...config, contacts: [...book.contacts] };
  }
  return config;
}
