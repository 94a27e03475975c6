@file:Suppress("unused")

package com.kakao.sdk.auth

import com.kakao.sdk.auth.model.OAuthToken

class TokenManager {
    fun getToken(): OAuthToken? = null
}

class TokenManagerProvider {
    val manager = TokenManager()

    companion object {
        val instance = TokenManagerProvider()
    }
}
