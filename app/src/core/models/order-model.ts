import type { MemberOrder } from '@contract/orders';
import { readInt, readReal, readText, requireRecord } from './json-readers';

/** One order of the member. */
export class OrderModel {
  private constructor(
    /** Null when the record has no usable id. */
    readonly id: number | null,
    readonly amountTl: number,
    readonly status: string,
    readonly packageName: string,
    readonly createdAt: string,
    /** The administrator's reason for a rejection; empty when none was given. */
    readonly reason: string = '',
  ) {}

  static fromJson(value: unknown): OrderModel {
    console.log(`Parsing Order: ${JSON.stringify(value)}`);
    const json = requireRecord<MemberOrder>(value, 'OrderModel');
    return new OrderModel(
      readInt(json, 'id', null),
      readReal(json, 'amount_tl', 0),
      readText(json, 'status', 'pending'),
      readText(json, 'package_name', 'Paket'),
      readText(json, 'created_at', ''),
      readText(json, 'reason', ''),
    );
  }
}
