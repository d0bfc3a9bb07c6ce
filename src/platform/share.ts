// Sharing a link to a chat app: the phone's share sheet where there is one,
// else the link is copied for the user to paste. The caller tells the user
// what happened (the outcome says which way it went).
//
//   const how = await platform().share.share({ url, title, description });

export interface ShareLink {
  url: string;
  title: string;
  description: string;
}

/** 'shared': handed to the share sheet; 'copied': put on the clipboard; 'cancelled': the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Sharing {
  share(link: ShareLink): Promise<ShareOutcome>;
}

// ---------------------------------------------------------------- browser

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older web views: a selected text field and the copy command.
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;left:-9999px;top:0';
    document.body.appendChild(field);
    field.select();
    let done = false;
    try {
      done = document.execCommand('copy');
    } catch {
      done = false;
    }
    field.remove();
    return done;
  }
}

export function createBrowserSharing(): Sharing {
  return {
    async share(link) {
      const data = { title: link.title, text: link.description, url: link.url };
      if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
          // Refused by the page's context (no user gesture, an insecure page): copy instead.
        }
      }
      return (await copy(link.url)) ? 'copied' : 'failed';
    },
  };
}
