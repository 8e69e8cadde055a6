// Who is logged in to the local customer portal, one cookie each.
import { randomBytes } from 'node:crypto';

type Login = { isp: string; customer: string; expiresAt: number };

/** Cookie sessions of the customer portal; bounded, oldest dropped first. */
export class PortalLogins {
  private readonly logins = new Map<string, Login>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly max = 2000,
    private readonly now: () => number = Date.now,
  ) {}

  create(isp: string, customer: string): string {
    this.prune();
    while (this.logins.size >= this.max) {
      const oldest = this.logins.keys().next().value;
      if (oldest === undefined) break;
      this.logins.delete(oldest);
    }
    const id = randomBytes(18).toString('base64url');
    this.logins.set(id, { isp, customer, expiresAt: this.now() + this.lifetimeMs });
    return id;
  }

  /** The customer id when the cookie is a live log-in on this ISP. */
  customer(isp: string, id: string | undefined): string | null {
    if (!id) return null;
    const login = this.logins.get(id);
    if (!login || login.isp !== isp) return null;
    if (login.expiresAt <= this.now()) {
      this.logins.delete(id);
      return null;
    }
    return login.customer;
  }

  remove(id: string | undefined): void {
    if (id) this.logins.delete(id);
  }

  private prune(): void {
    const now = this.now();
    for (const [id, login] of this.logins) if (login.expiresAt <= now) this.logins.delete(id);
  }
}
