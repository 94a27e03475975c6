@file:Suppress("unused")

package com.kakao.sdk.user.model

import java.util.Date

data class AccessTokenInfo(val id: Long?, val expiresIn: Long, val appId: Int)

data class User(val id: Long?, val kakaoAccount: Account?)

enum class AgeRange { AGE_20_29 }
enum class BirthdayType { SOLAR }
enum class Gender { FEMALE }

data class Profile(val nickname: String?, val profileImageUrl: String?, val thumbnailImageUrl: String?)

data class Account(
    val profileNeedsAgreement: Boolean?,
    val profile: Profile?,
    val nameNeedsAgreement: Boolean?,
    val name: String?,
    val emailNeedsAgreement: Boolean?,
    val isEmailValid: Boolean?,
    val isEmailVerified: Boolean?,
    val email: String?,
    val ageRangeNeedsAgreement: Boolean?,
    val ageRange: AgeRange?,
    val birthyearNeedsAgreement: Boolean?,
    val birthyear: String?,
    val birthdayNeedsAgreement: Boolean?,
    val birthday: String?,
    val birthdayType: BirthdayType?,
    val genderNeedsAgreement: Boolean?,
    val gender: Gender?,
    val phoneNumberNeedsAgreement: Boolean?,
    val phoneNumber: String?,
    val isKoreanNeedsAgreement: Boolean?,
    val isKorean: Boolean?
)

data class ShippingAddress(
    val id: Long,
    val name: String?,
    val isDefault: Boolean?,
    val updatedAt: Date?,
    val type: String?,
    val baseAddress: String?,
    val detailAddress: String?,
    val receiverName: String?,
    val receiverPhoneNumber1: String?,
    val receiverPhoneNumber2: String?,
    val zoneNumber: String?,
    val zipCode: String?
)

data class UserShippingAddresses(
    val userId: Long?,
    val needsAgreement: Boolean?,
    val shippingAddresses: List<ShippingAddress>?
)

data class ServiceTerms(
    val tag: String,
    val agreed: Boolean,
    val required: Boolean,
    val revocable: Boolean,
    val agreedAt: Date?
)

data class UserServiceTerms(val id: Long?, val serviceTerms: List<ServiceTerms>?)
