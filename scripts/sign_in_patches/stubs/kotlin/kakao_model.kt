@file:Suppress("unused")

package com.kakao.sdk.common.model

open class KakaoSdkError(message: String? = null) : RuntimeException(message)

class AuthError(val statusCode: Int, message: String? = null) : KakaoSdkError(message)
