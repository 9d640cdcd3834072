/*
 * Turns one server package record into an immutable object, reading the price from whichever of
 * two members the record carries.
 */
import type { PackageOnSale } from '@contract/packages';
import { readInt, readReal, readText, requireRecord } from './json-readers';

/** One package on sale. */
export class PackageModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly price: number,
    readonly sessionsCount: number,
    readonly validityDays: number,
    readonly postponeAllowed: number,
    readonly freezeDays: number,
  ) {}

  static fromJson(value: unknown): PackageModel {
    const json = requireRecord<PackageOnSale>(value, 'PackageModel');
    // Older package records carry only `price_tl`.
    const priceKey = json.price !== undefined && json.price !== null ? 'price' : 'price_tl';
    // The choice above looks at presence, not at whether the value parses: `price` "abc" with
    // `price_tl` 200 gives 0, not 200. With neither present, `price_tl` is read and also gives 0.
    return new PackageModel(
      readInt(json, 'id', 0),
      readText(json, 'name', 'İsimsiz Paket'),
      readReal(json, priceKey, 0),
      readInt(json, 'sessions_count', 0),
      readInt(json, 'validity_days', 30),
      readInt(json, 'postpone_allowed', 0),
      readInt(json, 'freeze_days', 0),
    );
  }
}
