// The logged-in attendant, the attendant's company (the dealer) and its
// products (shared/records/product), as read from the login answer and stored
// under "pelzan_user_data".

import { IsoDateTime } from '../../shared/format/dateTime';
import {
  JsonFormatError,
  asInt,
  asObject,
  asOptBool,
  asOptList,
  asOptText,
  asText,
  prefixError,
  readObject,
  type JsonObject,
} from '../../shared/json';
import { Product } from '../../shared/records/product';

export interface CompanyFields {
  id: number;
  company_name: string;
  external_reference: string;
  email: string;
  company_registration_number: string;
  telephone: string;
  created_at: IsoDateTime | null;
  updated_at: IsoDateTime | null;
  type: string;
  products: Product[] | null;
}

function asOptDateTime(v: unknown, key: string): IsoDateTime | null {
  const text = asOptText(v, key);
  if (text === null) return null;
  const parsed = IsoDateTime.tryParse(text);
  if (parsed === null) throw new JsonFormatError(key, `not an ISO 8601 date-time: ${JSON.stringify(text)}`);
  return parsed;
}

function readProduct(element: unknown): Product {
  return Product.fromJson(element);
}

export class Company implements CompanyFields {
  readonly id: number;
  readonly company_name: string;
  readonly external_reference: string;
  readonly email: string;
  readonly company_registration_number: string;
  readonly telephone: string;
  readonly created_at: IsoDateTime | null;
  readonly updated_at: IsoDateTime | null;
  readonly type: string;
  /** null when the answer had no list, which is not the same as an empty one. */
  readonly products: Product[] | null;

  constructor(fields: CompanyFields) {
    this.id = fields.id;
    this.company_name = fields.company_name;
    this.external_reference = fields.external_reference;
    this.email = fields.email;
    this.company_registration_number = fields.company_registration_number;
    this.telephone = fields.telephone;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.type = fields.type;
    this.products = fields.products;
  }

  static fromJson(json: unknown): Company {
    const o = readObject(json, 'Company');
    return new Company({
      id: asInt(o.id, 'id'),
      company_name: asText(o.company_name, 'company_name'),
      external_reference: asText(o.external_reference, 'external_reference'),
      email: asText(o.email, 'email'),
      company_registration_number: asText(o.company_registration_number, 'company_registration_number'),
      telephone: asText(o.telephone, 'telephone'),
      created_at: asOptDateTime(o.created_at, 'created_at'),
      updated_at: asOptDateTime(o.updated_at, 'updated_at'),
      type: asText(o.type, 'type'),
      products: asOptList(o.products, 'products', readProduct),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      company_name: this.company_name,
      external_reference: this.external_reference,
      email: this.email,
      company_registration_number: this.company_registration_number,
      telephone: this.telephone,
      created_at: this.created_at === null ? null : this.created_at.toIsoString(),
      updated_at: this.updated_at === null ? null : this.updated_at.toIsoString(),
      type: this.type,
      products: this.products === null ? null : this.products.map((p) => p.toJson()),
    };
  }
}

export interface UserFields {
  code: string;
  description: string;
  initial_login: boolean | null;
  logged_in_user: string;
  user_id: number;
  company: Company;
}

export class User implements UserFields {
  /** "00" means the login succeeded. */
  readonly code: string;
  readonly description: string;
  /** true on an attendant's first login; absent in some answers. */
  readonly initial_login: boolean | null;
  /** The attendant's display name. */
  readonly logged_in_user: string;
  /** The attendant's id ("attendant_id" in requests). */
  readonly user_id: number;
  readonly company: Company;

  constructor(fields: UserFields) {
    this.code = fields.code;
    this.description = fields.description;
    this.initial_login = fields.initial_login;
    this.logged_in_user = fields.logged_in_user;
    this.user_id = fields.user_id;
    this.company = fields.company;
  }

  static fromJson(json: unknown): User {
    const o = readObject(json, 'User');
    const code = asText(o.code, 'code');
    const description = asText(o.description, 'description');
    const initial_login = asOptBool(o.initial_login, 'initial_login');
    const logged_in_user = asText(o.logged_in_user, 'logged_in_user');
    const user_id = asInt(o.user_id, 'user_id');
    const companyJson = asObject(o.company, 'company');
    let company: Company;
    try {
      company = Company.fromJson(companyJson);
    } catch (e) {
      throw prefixError(e, 'company');
    }
    return new User({ code, description, initial_login, logged_in_user, user_id, company });
  }

  /** Write with encodeJson, which keeps prices as doubles. */
  toJson(): JsonObject {
    return {
      code: this.code,
      description: this.description,
      initial_login: this.initial_login,
      logged_in_user: this.logged_in_user,
      user_id: this.user_id,
      company: this.company.toJson(),
    };
  }
}
