/*
 * Checks how the account records are read from JSON and written back: the key order, the handling
 * of absent and null values, and the `TypeError` for input of the wrong type. `fromJson` does the
 * checking, so the rejection cases go through it, while `toJson` shows the order and the nulls.
 */
import { describe, expect, it } from 'vitest'
import { UserInfoModel } from './user-info-model'
import { LoginRequestEntity } from './login-request-entity'
import { LoginResponseEntity } from './login-response-entity'

describe('UserInfoModel', () => {
  it('writes all seven keys in order, absent ones as null', () => {
    const json = UserInfoModel.fromJson({ name: '张三' }).toJson()
    // `toEqual` on an object ignores key order, so the order is compared separately as a list.
    expect(Object.keys(json)).toEqual(['id', 'name', 'faceUrl', 'phone', 'userSrcType', 'status', 'token'])
    expect(json).toEqual({
      id: null,
      name: '张三',
      faceUrl: null,
      phone: null,
      userSrcType: null,
      status: null,
      token: null,
    })
  })

  it('reads a full record and treats null like a missing key', () => {
    const full = { id: 7, name: 'n', faceUrl: null, phone: '13800000000', userSrcType: '1', status: 1, token: 't' }
    const model = UserInfoModel.fromJson(full)
    expect(model).toMatchObject({ id: 7, phone: '13800000000', status: 1, token: 't' })
    // Null becomes `undefined` in the model and null again when written, which is why the full
    // record survives the round trip.
    expect(model.faceUrl).toBeUndefined()
    expect(model.toJson()).toEqual(full)
  })

  // Nothing is converted: "7" is no integer although it looks like one, and 1.5 is a number but
  // not an integer.
  it.each([
    [{ id: '7' }, /"id"/],
    [{ id: 1.5 }, /"id"/],
    [{ phone: 13800000000 }, /"phone"/],
    [{ status: true }, /"status"/],
    [{ token: {} }, /"token"/],
  ])('rejects %j with a type error', (json, message) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(TypeError)
    // The message has to name the offending key, which the type of the error alone would not show.
    expect(() => UserInfoModel.fromJson(json)).toThrow(message)
  })

  // Null and a list both have `typeof` "object", so that test alone would let them through.
  it.each([null, [], 'text'])('rejects %j, which is not an object', (json) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(TypeError)
  })
})

describe('LoginRequestEntity / LoginResponseEntity', () => {
  it('writes the request as phoneNumber then code', () => {
    expect(Object.entries(new LoginRequestEntity('13800000000', '123456').toJson())).toEqual([
      ['phoneNumber', '13800000000'],
      ['code', '123456'],
    ])
  })

  it('reads the answer and writes token then userId', () => {
    // The keys are given in reverse, so the order written below comes from the schema and not from
    // the input.
    const answer = LoginResponseEntity.fromJson({ userId: 3, token: 'abc' })
    expect(Object.entries(answer.toJson())).toEqual([
      ['token', 'abc'],
      ['userId', 3],
    ])
    expect(LoginResponseEntity.fromJson({ token: 'abc' }).userId).toBeUndefined()
  })

  it.each([{}, { token: null, userId: 1 }, { token: 5 }, { token: 'x', userId: 'y' }])(
    'rejects the answer %j with a type error',
    (json) => {
      // A missing token and a null one both fail because it is required; `userId` may be absent,
      // but a text there is still refused.
      expect(() => LoginResponseEntity.fromJson(json)).toThrow(TypeError)
    },
  )
})
