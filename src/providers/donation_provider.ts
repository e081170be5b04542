import type { AppDatabase } from "../db/app_database";
import { DonationRecordsCompanion, type DonationRecord } from "../db/records";
import { DomainHolder, orNone } from "./domain_holder";

/** The code of a donation made at `now`: "QELT" and the decimal time without its first five digits. */
export function donationCode(now: number): string {
  return "QELT" + String(now).slice(5);
}

/** Every donation, newest first. It has no loading flag. */
export class DonationProvider extends DomainHolder {
  donations: readonly DonationRecord[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadDonations(): Promise<void> {
    return this._load(
      "DonationProvider.loadDonations error: ",
      () => this.db.getAllDonations(),
      (rows) => (this.donations = rows),
    );
  }

  /** Records a pending donation in CNY through the sponsorship service; the order number stays empty. */
  async createDonation(fields: {
    amount: number;
    contactEmail?: string | null;
    suggestion?: string | null;
  }): Promise<void> {
    const now = this._now();
    const companion = DonationRecordsCompanion.insert({
      id: this._newId(),
      donationCode: donationCode(now),
      amount: fields.amount,
      currency: "CNY",
      platform: "afdian",
      donationDate: now,
      suggestion: orNone(fields.suggestion),
      contactEmail: orNone(fields.contactEmail),
      status: "pending",
      createdAt: now,
      updatedAt: now,
    });
    await this._writeThenReload(
      () => this.db.insertDonation(companion),
      () => this.loadDonations(),
    );
  }
}
