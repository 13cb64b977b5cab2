import { encodeJson, JsonFormatError, type JsonObject } from '../../shared/json';
import { Product } from '../../shared/records/product';
import { Company, User } from './user';

// A login answer as the backend sends it (after JSON.parse).
function loginAnswer(): JsonObject {
  return JSON.parse(`{
    "code": "00",
    "description": "Login successful",
    "initial_login": false,
    "logged_in_user": "Tariro Moyo",
    "user_id": 7,
    "company": {
      "id": 3,
      "company_name": "Pelzan Fuels Borrowdale",
      "external_reference": "DLR-0003",
      "email": "borrowdale@pelzan.example",
      "company_registration_number": "1234/2019",
      "telephone": "+263 242 123456",
      "created_at": "2024-03-01T10:15:30.000000Z",
      "updated_at": "2024-06-01 08:00:00.123456",
      "type": "DEALER",
      "products": [
        {"id": 1, "product_name": "Diesel", "status": "ACTIVE", "created_at": "2024-03-01T10:15:30Z",
         "updated_at": null, "dealer_id": 3, "price": 1.45},
        {"id": 2, "product_name": "Unleaded", "status": "ACTIVE", "dealer_id": 3, "price": 2.0}
      ]
    }
  }`);
}

type Edit = (answer: JsonObject) => void;
const company = (a: JsonObject) => a.company as JsonObject;
const product = (a: JsonObject, i: number) => (company(a).products as JsonObject[])[i];

describe('User.fromJson', () => {
  test('reads a full login answer', () => {
    const user = User.fromJson(loginAnswer());
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ code: '00', initial_login: false, logged_in_user: 'Tariro Moyo', user_id: 7 });
    expect(user.company).toMatchObject({ id: 3, company_name: 'Pelzan Fuels Borrowdale', type: 'DEALER' });
    expect(user.company.created_at?.toIsoString()).toBe('2024-03-01T10:15:30.000Z');
    expect(user.company.updated_at?.toIsoString()).toBe('2024-06-01T08:00:00.123456');
    expect(user.company.products).toEqual([
      new Product({ id: 1, product_name: 'Diesel', status: 'ACTIVE', created_at: '2024-03-01T10:15:30Z', updated_at: null, dealer_id: 3, price: 1.45 }),
      new Product({ id: 2, product_name: 'Unleaded', status: 'ACTIVE', created_at: null, updated_at: null, dealer_id: 3, price: 2 }),
    ]);
  });

  test.each<[string, Edit, string]>([
    ['missing user_id', (a) => delete a.user_id, 'user_id'],
    ['null logged_in_user', (a) => (a.logged_in_user = null), 'logged_in_user'],
    ['missing code', (a) => delete a.code, 'code'],
    ['numeric description', (a) => (a.description = 0), 'description'],
    ['text initial_login', (a) => (a.initial_login = 'false'), 'initial_login'],
    ['user_id 3.5', (a) => (a.user_id = 3.5), 'user_id'],
    ['user_id as text', (a) => (a.user_id = '7'), 'user_id'],
    ['missing company', (a) => delete a.company, 'company'],
    ['company as a list', (a) => (a.company = [company(a)]), 'company'],
    ['company without id', (a) => delete company(a).id, 'company.id'],
    ['company id as text', (a) => (company(a).id = '3'), 'company.id'],
    ['company id 3.5', (a) => (company(a).id = 3.5), 'company.id'],
    ['null email', (a) => (company(a).email = null), 'company.email'],
    ['missing type', (a) => delete company(a).type, 'company.type'],
    ['created_at not a date-time', (a) => (company(a).created_at = '2024-02-30T00:00:00Z'), 'company.created_at'],
    ['created_at as a number', (a) => (company(a).created_at = 1709288130), 'company.created_at'],
    ['products as an object', (a) => (company(a).products = {}), 'company.products'],
    ['product as text', (a) => ((company(a).products as unknown[])[1] = 'Diesel'), 'company.products[1]'],
    ['price as text "2"', (a) => (product(a, 1).price = '2'), 'company.products[1].price'],
    ['product id 1.5', (a) => (product(a, 0).id = 1.5), 'company.products[0].id'],
    ['product created_at as a number', (a) => (product(a, 0).created_at = 5), 'company.products[0].created_at'],
    ['dealer_id as text', (a) => (product(a, 0).dealer_id = '3'), 'company.products[0].dealer_id'],
  ])('refuses %s', (_label, edit, path) => {
    const answer = loginAnswer();
    edit(answer);
    let error: unknown;
    try {
      User.fromJson(answer);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonFormatError);
    expect((error as JsonFormatError).path).toBe(path);
  });

  test.each<[string, Edit, (u: User) => unknown, unknown]>([
    ['initial_login absent', (a) => delete a.initial_login, (u) => u.initial_login, null],
    ['initial_login null', (a) => (a.initial_login = null), (u) => u.initial_login, null],
    ['user_id written 3.0', (a) => (a.user_id = 3.0), (u) => u.user_id, 3],
    ['price written 2 (JSON cannot tell it from 2.0)', (a) => (product(a, 0).price = 2), (u) => u.company.products?.[0].price, 2],
    ['price 2.5', (a) => (product(a, 0).price = 2.5), (u) => u.company.products?.[0].price, 2.5],
    ['empty products', (a) => (company(a).products = []), (u) => u.company.products, []],
    ['products absent', (a) => delete company(a).products, (u) => u.company.products, null],
    ['products null', (a) => (company(a).products = null), (u) => u.company.products, null],
    ['dates absent', (a) => delete company(a).created_at, (u) => u.company.created_at, null],
    ['unknown keys ignored', (a) => (a.token = 'x'), (u) => u.code, '00'],
    ['empty product', (a) => (company(a).products = [{}]), (u) => u.company.products?.[0].toJson(),
      { id: null, product_name: null, status: null, created_at: null, updated_at: null, dealer_id: null, price: null }],
  ])('accepts %s', (_label, edit, pick, expected) => {
    const answer = loginAnswer();
    edit(answer);
    expect(pick(User.fromJson(answer))).toEqual(expected);
  });

  test.each([null, [], 'text', 1])('refuses a non-object %p', (value) => {
    expect(() => User.fromJson(value)).toThrow(JsonFormatError);
    expect(() => Company.fromJson(value)).toThrow(JsonFormatError);
    expect(() => Product.fromJson(value)).toThrow(JsonFormatError);
  });
});

describe('writing', () => {
  test('keys in order, nulls included, dates as ISO text, prices keep ".0"', () => {
    const answer = loginAnswer();
    delete answer.initial_login;
    product(answer, 1).price = 2;
    const text = encodeJson(User.fromJson(answer).toJson());
    expect(text).toBe(
      '{"code":"00","description":"Login successful","initial_login":null,"logged_in_user":"Tariro Moyo","user_id":7,' +
        '"company":{"id":3,"company_name":"Pelzan Fuels Borrowdale","external_reference":"DLR-0003",' +
        '"email":"borrowdale@pelzan.example","company_registration_number":"1234/2019","telephone":"+263 242 123456",' +
        '"created_at":"2024-03-01T10:15:30.000Z","updated_at":"2024-06-01T08:00:00.123456","type":"DEALER",' +
        '"products":[{"id":1,"product_name":"Diesel","status":"ACTIVE","created_at":"2024-03-01T10:15:30Z",' +
        '"updated_at":null,"dealer_id":3,"price":1.45},' +
        '{"id":2,"product_name":"Unleaded","status":"ACTIVE","created_at":null,"updated_at":null,"dealer_id":3,"price":2.0}]}}',
    );
  });

  test('no products list is written as null, an empty one as []', () => {
    const none = loginAnswer();
    delete company(none).products;
    const empty = loginAnswer();
    company(empty).products = [];
    expect(User.fromJson(none).company.toJson().products).toBeNull();
    expect(encodeJson(User.fromJson(empty).company.toJson())).toContain('"products":[]}');
  });

  test.each<[string, Edit]>([
    ['full answer', () => {}],
    ['sparse answer', (a) => {
      delete a.initial_login;
      delete company(a).created_at;
      company(a).updated_at = '2025-01-01T00:15:00+01:00';
      company(a).products = [{}, { price: 0 }, { price: -0.5 }];
    }],
    ['no products', (a) => delete company(a).products],
  ])('the written text reads back as an equal user: %s', (_label, edit) => {
    const answer = loginAnswer();
    edit(answer);
    const user = User.fromJson(answer);
    const again = User.fromJson(JSON.parse(encodeJson(user.toJson())));
    expect(again).toEqual(user);
    expect(encodeJson(again.toJson())).toBe(encodeJson(user.toJson()));
  });
});
